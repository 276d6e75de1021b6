import { type LinkPlugin, pluginAppLinks } from './appLinks';

/** The app plugin as the phone gives it: a launch URL, and URL events it can fire. */
function fakePlugin(launch: { url: string } | undefined) {
  const listeners = new Set<(event: { url: string }) => void>();
  const plugin: LinkPlugin = {
    getLaunchUrl: vi.fn(async () => launch),
    addListener: vi.fn(async (_event, listener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }),
  };
  const load = vi.fn(async () => plugin);
  const fire = (url: string) => {
    for (const listener of [...listeners]) listener({ url });
  };
  return { plugin, load, fire, listening: () => listeners.size };
}

describe("the app plugin's links", () => {
  it.each([
    [{ url: 'tallyvault://invite?ref=ABC234' }, 'tallyvault://invite?ref=ABC234'],
    [{ url: '' }, null],
    [undefined, null],
  ])('gives the launch URL %j as %j', async (launch, link) => {
    const { load } = fakePlugin(launch);
    expect(await pluginAppLinks(load).launchLink()).toBe(link);
  });

  it('loads the plugin on first use only, once', async () => {
    const { load } = fakePlugin(undefined);
    const links = pluginAppLinks(load);
    expect(load).not.toHaveBeenCalled();
    await links.launchLink();
    links.onLinkOpened(() => {});
    await links.launchLink();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('gives no launch link once it is forgotten, though the system still has it', async () => {
    const { load, plugin } = fakePlugin({ url: 'tallyvault://invite?ref=ABC234' });
    const links = pluginAppLinks(load);
    const asked = links.launchLink();
    links.forgetLaunchLink();
    expect(await asked).toBeNull();
    expect(await links.launchLink()).toBeNull();
    expect(plugin.getLaunchUrl).toHaveBeenCalledTimes(1);
  });

  it('tells of each link opened until the listener is removed', async () => {
    const { load, fire, listening } = fakePlugin(undefined);
    const links = pluginAppLinks(load);
    const heard: string[] = [];
    const stop = links.onLinkOpened((link) => heard.push(link));
    await vi.waitFor(() => expect(listening()).toBe(1));
    fire('tallyvault://invite?ref=ABC234');
    fire('');
    stop();
    fire('tallyvault://invite?ref=XYZ789');
    expect(heard).toEqual(['tallyvault://invite?ref=ABC234']);
    await vi.waitFor(() => expect(listening()).toBe(0));
  });

  it('hears nothing, and throws nothing, when the plugin cannot be loaded', async () => {
    const links = pluginAppLinks(() => Promise.reject(new Error('not implemented on web')));
    const stop = links.onLinkOpened(() => {});
    stop();
    await expect(links.launchLink()).rejects.toThrow('not implemented on web');
  });
});
