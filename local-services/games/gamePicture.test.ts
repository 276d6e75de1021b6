import { describe, expect, it } from 'vitest';
import { generatedGame } from './feedDocument.ts';
import { gamePicture } from './gamePicture.ts';
import { sampleGames } from './sampleGames.ts';

describe('a game picture', () => {
  const games = [...sampleGames, generatedGame(0), generatedGame(4999)];

  it('leaves the name to the text under it and is the same picture every time', () => {
    for (const game of games) {
      const picture = gamePicture(game);
      expect(picture, game.slug).not.toContain(game.name);
      expect(picture).not.toContain('<text');
      expect(gamePicture({ ...game })).toBe(picture);
    }
  });

  it('is a composition of its own for each game, even between games of one kind and colours', () => {
    const pictures = games.map(gamePicture);
    expect(new Set(pictures).size).toBe(pictures.length);
    const twin = { ...sampleGames[0]!, slug: 'gold-rush-2' };
    expect(gamePicture(twin)).not.toBe(gamePicture(sampleGames[0]!));
  });

  it('writes only finite numbers into the drawing', () => {
    for (const game of games)
      expect(gamePicture(game), game.slug).not.toMatch(/NaN|Infinity|undefined/);
  });
});
