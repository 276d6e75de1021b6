import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseGamesFeed } from '../../src/earn/games/feed';
import { type RunningLocalServices, startLocalServicesServer } from '../httpServer.ts';
import { largeFeedSize } from './index.ts';
import { sampleGames } from './sampleGames.ts';

let services: RunningLocalServices;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-games-'));
  services = await startLocalServicesServer({ dataDir, log: () => {} });
});

afterAll(async () => {
  await services.close();
  await rm(dataDir, { recursive: true, force: true });
});

const get = (pathname: string) => fetch(`${services.origin}${pathname}`);
const setMode = (mode: string) =>
  fetch(`${services.origin}/local/games/mode`, { method: 'PUT', body: JSON.stringify({ mode }) });

describe('the local games feed', () => {
  it('serves our games in a feed the app reads, each with its picture and a playable page', async () => {
    const answer = await get('/local/games/feed');
    expect(answer.status).toBe(200);
    const games = parseGamesFeed(await answer.text());
    expect(games.map((game) => game.name)).toEqual(sampleGames.map((game) => game.name));
    for (const game of games.slice(0, 4)) {
      expect(game.url.startsWith(`${services.origin}/local/games/play/`)).toBe(true);
      const page = await fetch(game.url);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain('<script>');
      const picture = await fetch(game.imageUrl);
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    }
  });

  it('answers 404, malformed JSON or a large feed as the console asks, then normally again', async () => {
    expect((await setMode('notFound')).status).toBe(200);
    expect((await get('/local/games/feed')).status).toBe(404);

    await setMode('malformed');
    const malformed = await get('/local/games/feed');
    expect(malformed.status).toBe(200);
    const text = await malformed.text();
    expect(() => parseGamesFeed(text)).toThrow('Games feed is not JSON');

    await setMode('large');
    const large = parseGamesFeed(await (await get('/local/games/feed')).text());
    expect(large).toHaveLength(largeFeedSize);
    expect((await fetch(large.at(-1)!.url)).status).toBe(200);

    await setMode('normal');
    expect(parseGamesFeed(await (await get('/local/games/feed')).text())).toHaveLength(
      sampleGames.length,
    );
  });

  it('refuses an unknown mode and keeps the one it had', async () => {
    expect((await setMode('sideways')).status).toBe(400);
    expect(await (await get('/local/games/mode')).json()).toMatchObject({ mode: 'normal' });
  });

  it('serves the quiz site, and nothing for an unknown game', async () => {
    expect(await (await get('/local/games/quiz/')).text()).toContain('Predict &amp; Win');
    expect((await get('/local/games/play/no-such-game/')).status).toBe(404);
    expect((await get('/local/games/play/generated-5001/')).status).toBe(404);
  });
});
