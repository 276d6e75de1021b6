import { loadSettings } from './loadSettings';

// The settings request a local page starts before its scripts load: the two sources answer
// differently here, so each load shows which one it read.

afterEach(() => {
  window.__tallyvaultLocalSettings = undefined;
  vi.unstubAllGlobals();
});

describe('the request the page started', () => {
  it('is taken once; a later load fetches anew', async () => {
    const fetchFn = vi.fn(async () => new Response('nope', { status: 500 }));
    vi.stubGlobal('fetch', fetchFn);
    window.__tallyvaultLocalSettings = Promise.resolve(new Response('["a"]'));
    const origin = window.location.origin;
    await expect(loadSettings('local', { origin })).rejects.toThrow('are not a table of settings');
    expect(fetchFn).not.toHaveBeenCalled();
    expect(window.__tallyvaultLocalSettings).toBeUndefined();
    await expect(loadSettings('local', { origin })).rejects.toThrow('status 500');
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('fails like any other request when it failed', async () => {
    window.__tallyvaultLocalSettings = Promise.reject(new TypeError('fetch failed'));
    await expect(loadSettings('local', { origin: window.location.origin })).rejects.toThrow(
      'The local settings could not be loaded',
    );
  });
});
