// The compiled-in defaults of the remote configuration, installed in this order. Pictures are
// our own, served with the app; the rest are the product's public pages.
import type { AppMode } from './settings';

const picture = (key: string, kind: 'svg' | 'jpg' = 'svg') => `/assets/rc/${key}.${kind}`;

/** Where the games feed is: the local services' feed in `local` mode, the published one otherwise. */
export const gamesFeedAddress: Readonly<Record<AppMode, string>> = {
  local: '/local/games/feed',
  device: 'https://tallyvault.app/games/feed.json',
};

export const remoteConfigDefaults: readonly (readonly [key: string, value: string])[] = [
  ['banner', picture('banner', 'jpg')],
  ['rudora1', picture('rudora1')],
  ['rudora2', picture('rudora2')],
  ['rudora3', picture('rudora3')],
  ['daily', picture('daily')],
  ['spincenter', picture('spincenter')],
  ['ayetstudios', picture('ayetstudios')],
  ['game', picture('game')],
  ['google', picture('google')],
  ['instagram', picture('instagram')],
  ['spinasset', picture('spinasset')],
  ['invite', picture('invite')],
  ['nykaa', picture('nykaa')],
  ['paytm', picture('paytm')],
  ['paypal', picture('paypal')],
  ['rudora', picture('rudora', 'jpg')],
  ['pollfish', picture('pollfish')],
  ['rate', picture('rate')],
  ['spin', picture('spin')],
  ['tapresearch', picture('tapresearch')],
  ['tapjoy', picture('tapjoy')],
  ['scratch', picture('scratch')],
  ['fitness', picture('fitness')],
  ['theoremreach', picture('theoremreach')],
  ['faq', picture('faq')],
  ['profile', picture('profile')],
  ['rateandroid', 'https://play.google.com/store/apps/details?id=app.tallyvault.rewards'],
  ['rateios', 'https://apps.apple.com/app/id6449012345'],
  ['gamesjson', gamesFeedAddress.device],
  ['rudoralink', 'https://quiz.tallyvault.app/'],
  ['instagramlink', 'https://www.instagram.com/tallyvault.app/'],
  ['facebooklink', 'https://www.facebook.com/tallyvault.app'],
  ['facebookimg', picture('facebookimg')],
  ['coin', picture('coin')],
];

/** The defaults of `mode` as a table, keys in install order. */
export function remoteConfigDefaultsTable(mode: AppMode = 'local'): Record<string, string> {
  const table: Record<string, string> = Object.fromEntries(remoteConfigDefaults);
  table.gamesjson = gamesFeedAddress[mode];
  return table;
}
