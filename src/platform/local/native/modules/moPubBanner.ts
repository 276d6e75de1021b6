import { textMember } from '../../../channels/arguments';
import type { NativeModule, NativeViewSpec } from '../nativeModule';

const bannerLoadDelayMs = 500;
const fill = 'mopub.banner';

/** Draws the sample banner the simulated network serves, in the view's own box. */
function drawSampleBanner(slot: HTMLElement, spec: NativeViewSpec, onClick: () => void): void {
  const banner = document.createElement('div');
  banner.setAttribute('role', 'button');
  banner.setAttribute('aria-label', 'Sample banner ad');
  banner.dataset.testid = 'sample-banner';
  Object.assign(banner.style, {
    boxSizing: 'border-box',
    width: `${spec.width}px`,
    height: `${spec.height}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '0 12px',
    background: 'linear-gradient(90deg, #2b2d6e, #7a2d6e)',
    color: '#ffffff',
    fontFamily: 'Poppins, sans-serif',
    fontSize: '13px',
    cursor: 'pointer',
  });
  const text = document.createElement('span');
  text.textContent = 'Sample banner · MoPub test ad';
  const badge = document.createElement('span');
  badge.textContent = 'Ad';
  Object.assign(badge.style, {
    padding: '2px 6px',
    borderRadius: '4px',
    background: '#fbdc98',
    color: '#232535',
    fontSize: '11px',
    fontWeight: '600',
  });
  banner.append(text, badge);
  banner.addEventListener('click', onClick);
  slot.replaceChildren(banner);
}

/** The MoPub banner as a native view: one ad per view, reported on the view's own channel. */
export const moPubBannerModule: NativeModule = {
  name: 'MoPub banner',
  fillSwitches: [{ key: fill, label: 'MoPub banner' }],
  commands: [],
  install(context) {
    context.registerView('mopub/bannerAd', (spec) => {
      const callbacks = `mopub/bannerAd_${spec.id}`;
      const adUnitId = textMember(spec.params, 'adUnitId') ?? '';
      const cancel = context.after(bannerLoadDelayMs, () => {
        if (!context.fills(fill) || adUnitId.length === 0) {
          context.callApp(callbacks, 'error', { errorCode: 'NO_FILL' });
          return;
        }
        if (spec.slot) {
          drawSampleBanner(spec.slot, spec, () => context.callApp(callbacks, 'clicked'));
        }
        context.callApp(callbacks, 'loaded');
      });
      return {
        dispose() {
          cancel();
          spec.slot?.replaceChildren();
        },
      };
    });
  },
};
