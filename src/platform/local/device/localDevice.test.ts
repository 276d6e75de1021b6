import { describe, expect, it } from 'vitest';
import { SystemUi } from '../systemUi';
import { LocalConnectivity } from './connectivity';
import { LocalDeviceServices } from './localDevice';
import { LocalOrientation } from './orientation';

function device() {
  const opened: string[] = [];
  const services = new LocalDeviceServices({
    origin: 'http://127.0.0.1:1',
    fetch: globalThis.fetch,
    systemUi: new SystemUi(),
    openWindow: (url) => opened.push(url),
  });
  return { services, opened };
}

describe('links in the browser', () => {
  it.each([
    ['https://tallyvault.app/faq', true],
    ['http://127.0.0.1:5173/quiz/', true],
    ['market://details?id=app.tallyvault', false],
    ['itms-apps://apps.apple.com/app/id1', false],
    ['mailto:feedback@tallyvault.app', false],
    ['javascript:alert(1)', false],
    ['/relative/path', false],
  ])('%s can be opened: %s', async (url, can) => {
    const { services, opened } = device();
    expect(await services.canLaunch(url)).toBe(can);
    expect(await services.launch(url)).toBe(can);
    expect(opened).toEqual(can ? [url] : []);
  });

  it('records refusals and openings for the console', async () => {
    const { services } = device();
    await services.canLaunch('market://x');
    await services.launch('https://a.example/');
    expect(services.activity.snapshot()).toEqual([
      { kind: 'link', url: 'market://x', opened: false },
      { kind: 'link', url: 'https://a.example/', opened: true },
    ]);
  });
});

describe('connectivity control', () => {
  it('sends one event per switch, with Wi-Fi for Wi-Fi without internet', () => {
    const connectivity = new LocalConnectivity();
    const events: string[] = [];
    connectivity.onChanged((type) => events.push(type));
    connectivity.set('wifiNoInternet');
    connectivity.set('wifiNoInternet');
    connectivity.set('mobile');
    connectivity.set('none');
    expect(events).toEqual(['wifi', 'mobile', 'none']);
  });
});

describe('orientation lock', () => {
  it('turns to landscape only while the phone is held sideways and landscape is allowed', () => {
    const orientation = new LocalOrientation();
    orientation.setAllowed(['portraitUp', 'portraitDown']);
    orientation.rotate();
    expect(orientation.snapshot()).toMatchObject({
      held: 'landscape',
      current: 'portraitUp',
      landscape: false,
    });
    orientation.setAllowed(['landscapeRight', 'portraitUp']);
    expect(orientation.snapshot()).toMatchObject({ current: 'landscapeRight', landscape: true });
    orientation.rotate();
    expect(orientation.snapshot()).toMatchObject({ held: 'portrait', current: 'portraitUp' });
  });

  it('leaves every orientation to the system for an empty list, and tells its watchers', () => {
    const orientation = new LocalOrientation();
    let changes = 0;
    orientation.subscribe(() => changes++);
    orientation.setAllowed([]);
    orientation.rotate();
    expect(orientation.snapshot()).toMatchObject({ current: 'landscapeLeft', landscape: true });
    expect(orientation.snapshot().allowed).toHaveLength(4);
    expect(changes).toBe(2);
  });
});
