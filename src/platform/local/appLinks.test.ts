import { type AddressBar, LocalAppLinks } from './appLinks';

function addressAt(href: string) {
  const address = {
    location: { href },
    history: {
      state: { page: 'board' },
      replaceState: vi.fn((_state: unknown, _title: string, url?: string | URL | null) => {
        address.location.href = String(url);
      }),
    },
  } satisfies AddressBar;
  return address;
}

describe("the browser build's links", () => {
  it('gives the address it was opened at, which forgets only the code, in place', async () => {
    const address = addressAt('http://127.0.0.1:5173/app?console&ref=ABC234#home');
    const links = new LocalAppLinks(() => address);
    expect(await links.launchLink()).toBe('http://127.0.0.1:5173/app?console&ref=ABC234#home');
    links.forgetLaunchLink();
    expect(address.location.href).toBe('http://127.0.0.1:5173/app?console=#home');
    expect(address.history.replaceState).toHaveBeenCalledWith(
      { page: 'board' },
      '',
      expect.any(URL),
    );
  });

  it('leaves an address without a code as it is', () => {
    const address = addressAt('http://127.0.0.1:5173/?console');
    new LocalAppLinks(() => address).forgetLaunchLink();
    expect(address.history.replaceState).not.toHaveBeenCalled();
  });

  it('gives no launch link where there is no address', async () => {
    const links = new LocalAppLinks(() => undefined);
    expect(await links.launchLink()).toBeNull();
    links.forgetLaunchLink();
  });

  it('tells its listeners of a link opened while it runs, until they stop', () => {
    const links = new LocalAppLinks(() => undefined);
    const heard: string[] = [];
    const stop = links.onLinkOpened((link) => heard.push(link));
    links.open('tallyvault://invite?ref=ABC234');
    stop();
    links.open('tallyvault://invite?ref=XYZ789');
    expect(heard).toEqual(['tallyvault://invite?ref=ABC234']);
  });
});
