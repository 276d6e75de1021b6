import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLinks } from '../types';

/** What the app links need of the app plugin. */
export interface LinkPlugin {
  getLaunchUrl(): Promise<{ readonly url: string } | undefined>;
  addListener(
    eventName: 'appUrlOpen',
    listener: (event: { readonly url: string }) => void,
  ): Promise<PluginListenerHandle>;
}

// The plugin is loaded on first use, with the user's services, not in the guest's first download.
const loadAppPlugin = (): Promise<LinkPlugin> => import('@capacitor/app').then(({ App }) => App);

const linkOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * The app plugin's links: the launch link the system gave, and each link opened since. The
 * system gives the launch link for as long as the app runs, so once forgotten it stays so.
 */
export function pluginAppLinks(load: () => Promise<LinkPlugin> = loadAppPlugin): AppLinks {
  let plugin: Promise<LinkPlugin> | undefined;
  const loaded = () => {
    plugin ??= load();
    return plugin;
  };
  let forgotten = false;
  return {
    async launchLink() {
      if (forgotten) return null;
      const launch = await (await loaded()).getLaunchUrl();
      return forgotten ? null : linkOf(launch?.url);
    },
    forgetLaunchLink() {
      forgotten = true;
    },
    onLinkOpened(listener) {
      let removed = false;
      const handle = loaded().then((app) =>
        app.addListener('appUrlOpen', (event) => {
          const link = linkOf(event?.url);
          if (!removed && link) listener(link);
        }),
      );
      handle.catch(() => undefined);
      return () => {
        removed = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
