import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdManager } from '../../ads/adManager/adManager';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import type { Navigator } from '../../app/navigator/navigator';
import { makeTestApp, renderInApp, type TestApp } from '../../testing/testRuntime';
import { playableAddress } from './playableAddress';
import { WebPlayerScreen } from './WebPlayerScreen';

let navigator: Navigator;
function GrabNavigator() {
  navigator = useNavigator();
  return <p>Catalogue</p>;
}

afterEach(() => vi.restoreAllMocks());

async function openPlayer(link = 'https://games.example/puzzle/') {
  const app = await makeTestApp();
  const interstitials = vi.spyOn(AdManager.prototype, 'playInterstitial').mockResolvedValue();
  renderInApp(app.runtime, <GrabNavigator />);
  act(() => navigator.openPage(() => <WebPlayerScreen url={link} />));
  return { app, interstitials };
}

const allowed = (app: TestApp) => app.controls.device.orientation.snapshot().allowed;
const portrait = ['portraitUp', 'portraitDown'];
const frame = () => document.querySelector('iframe');

describe('WebPlayerScreen', () => {
  it('opens the page in a sandbox without top navigation and lets the phone turn', async () => {
    const { app } = await openPlayer();
    expect(frame()?.getAttribute('src')).toBe('https://games.example/puzzle/');
    const sandbox = frame()?.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox.sort()).toEqual(['allow-forms', 'allow-popups', 'allow-scripts']);
    expect(frame()?.getAttribute('allow')).toContain("autoplay 'none'");
    await act(async () => {});
    expect(allowed(app)).toEqual(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
  });

  it('the back button asks for an interstitial, closes the player and locks portrait', async () => {
    const { app, interstitials } = await openPlayer();
    await act(async () => {});
    const order: string[] = [];
    interstitials.mockImplementation(async () => {
      order.push(`interstitial, player shown: ${frame() !== null}`);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    expect(order).toEqual(['interstitial, player shown: true']);
    expect(frame()).toBeNull();
    expect(screen.getByText('Catalogue')).toBeInTheDocument();
    expect(allowed(app)).toEqual(portrait);
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['the history back gesture', () => fireEvent.popState(window)],
  ])(
    'the system back key (%s) closes it with portrait locked and no interstitial',
    async (_key, press) => {
      const { app, interstitials } = await openPlayer();
      await act(async () => {});
      act(() => {
        press();
      });
      await act(async () => {});
      expect(frame()).toBeNull();
      expect(allowed(app)).toEqual(portrait);
      expect(interstitials).not.toHaveBeenCalled();
    },
  );

  it('opens nothing for an address that is not a web page', async () => {
    await openPlayer('javascript:alert(1)');
    expect(frame()?.getAttribute('src')).toBe('about:blank');
  });
});

describe('playableAddress', () => {
  it.each([
    ['https://games.example/a/', 'https://games.example/a/'],
    ['  http://games.example/b  ', 'http://games.example/b'],
    ['/local/games/quiz/', 'http://app.local/local/games/quiz/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['file:///etc/passwd', undefined],
  ])('%j opens %j', (link, address) => {
    expect(playableAddress(link, 'http://app.local/')).toBe(address);
  });
});
