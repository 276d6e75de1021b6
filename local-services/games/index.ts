import { type LocalRoute, readBody, sendJson } from '../router.ts';
import type { ServiceFactory } from '../server.ts';
import { feedDocument, gamesPrefix, generatedGame, generatedGames } from './feedDocument.ts';
import { gamePicture } from './gamePicture.ts';
import { playablePage } from './playablePages.ts';
import { quizSitePage } from './quizSite.ts';
import { type SampleGame, sampleGames } from './sampleGames.ts';

/** How the feed answers (console control). */
export const feedModes = ['normal', 'notFound', 'malformed', 'slow', 'large'] as const;
export type FeedMode = (typeof feedModes)[number];

export const largeFeedSize = 5000;
export const slowFeedDelayMs = 5000;

const isFeedMode = (value: unknown): value is FeedMode =>
  typeof value === 'string' && (feedModes as readonly string[]).includes(value);

function sendText(
  response: Parameters<LocalRoute['handle']>[1],
  status: number,
  type: string,
  text: string,
): void {
  response.writeHead(status, {
    'content-type': `${type}; charset=UTF-8`,
    'cache-control': 'no-store',
  });
  response.end(text);
}

/** A sample game by its slug, or one of the made-up catalogue ("generated-N"). */
function gameOf(slug: string): SampleGame | undefined {
  const sample = sampleGames.find((game) => game.slug === slug);
  if (sample) return sample;
  const generated = /^generated-([1-9][0-9]{0,4})$/.exec(slug);
  const index = generated ? Number(generated[1]) - 1 : -1;
  return index >= 0 && index < largeFeedSize ? generatedGame(index) : undefined;
}

/**
 * The games of local mode under `/local/games/`: the feed ("feed"), how it answers ("mode"),
 * each game's picture ("art/<slug>.svg") and page ("play/<slug>/"), and the quiz site ("quiz/").
 */
export function gamesRoute(origin: string, log: (line: string) => void): LocalRoute {
  let mode: FeedMode = 'normal';
  let largeFeed: string | undefined;
  const feedText = (games: readonly SampleGame[]) => JSON.stringify(feedDocument(games, origin));

  return {
    prefix: `${gamesPrefix}/`,
    async handle(request, response, url) {
      const rest = url.pathname.slice(gamesPrefix.length + 1);
      if (rest === 'mode') {
        if (request.method === 'PUT') {
          let body: unknown;
          try {
            body = JSON.parse(await readBody(request, 1024));
          } catch {
            body = undefined;
          }
          const next = (body as { mode?: unknown } | undefined)?.mode;
          if (!isFeedMode(next)) {
            sendJson(response, 400, { error: `mode must be one of ${feedModes.join(', ')}` });
            return;
          }
          mode = next;
          log(`games feed: answers ${mode} from now on`);
        }
        sendJson(response, 200, { mode, modes: feedModes });
        return;
      }
      if (request.method !== 'GET') {
        sendJson(response, 405, { error: 'method not allowed' });
        return;
      }
      if (rest === 'feed') {
        switch (mode) {
          case 'notFound':
            sendJson(response, 404, { error: 'not found' });
            return;
          case 'malformed':
            sendText(
              response,
              200,
              'application/json',
              '{"feed": {"entry": [{"gsx$name": {"$t": "Cut sh',
            );
            return;
          case 'slow':
            await new Promise((resolve) => setTimeout(resolve, slowFeedDelayMs));
            break;
          case 'large':
            largeFeed ??= feedText(generatedGames(largeFeedSize));
            sendText(response, 200, 'application/json', largeFeed);
            return;
          case 'normal':
            break;
        }
        sendText(response, 200, 'application/json', feedText(sampleGames));
        return;
      }
      if (rest === 'quiz/' || rest === 'quiz') {
        sendText(response, 200, 'text/html', quizSitePage());
        return;
      }
      const picture = /^art\/([a-z0-9-]+)\.svg$/.exec(rest);
      const play = /^play\/([a-z0-9-]+)\/?$/.exec(rest);
      const game = gameOf(picture?.[1] ?? play?.[1] ?? '');
      if (game && picture) {
        response.writeHead(200, {
          'content-type': 'image/svg+xml',
          'cache-control': 'max-age=3600',
        });
        response.end(gamePicture(game));
        return;
      }
      if (game && play) {
        sendText(response, 200, 'text/html', playablePage(game));
        return;
      }
      sendJson(response, 404, { error: 'no such game' });
    },
  };
}

export const gamesService: ServiceFactory = async (_provisioned, options) => ({
  routes: [gamesRoute(options.origin, options.log ?? (() => {}))],
});
