import type { GameKind } from './sampleGames.ts';

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

// A simple mark per kind of game, drawn in a 512 x 512 box.
const marks: Record<GameKind, string> = {
  tapper:
    '<circle cx="256" cy="220" r="92" fill="#ffffff" opacity="0.9"/><circle cx="256" cy="220" r="56" fill="none" stroke="#000000" stroke-opacity="0.25" stroke-width="14"/>',
  memory:
    '<rect x="136" y="120" width="110" height="150" rx="16" fill="#ffffff" opacity="0.9"/><rect x="266" y="150" width="110" height="150" rx="16" fill="#ffffff" opacity="0.6"/>',
  slider:
    '<g fill="#ffffff" opacity="0.85"><rect x="146" y="110" width="100" height="100" rx="12"/><rect x="266" y="110" width="100" height="100" rx="12"/><rect x="146" y="230" width="100" height="100" rx="12"/></g>',
  maths:
    '<g stroke="#ffffff" stroke-width="30" stroke-linecap="round"><path d="M176 220 H336"/><path d="M256 140 V300"/></g>',
};

/** The game's picture: its colours, a mark for its kind and its name. */
export function gamePicture(
  name: string,
  kind: GameKind,
  [from, to]: readonly [string, string],
): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="512" height="512" fill="url(#g)"/>
  ${marks[kind]}
  <text x="256" y="420" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${Math.min(44, Math.floor(860 / Math.max(name.length, 1)))}" fill="#ffffff">${escapeXml(name)}</text>
</svg>`;
}
