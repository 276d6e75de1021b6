// The task tiles' pictures: one object per task on a rounded backdrop lit from the top left,
// drawn in a 120 x 120 box so they read at the tile's 60 x 60.
import { gradient, slice, softShadow, sparkle, starPoints, svgDocument } from './svgKit';

interface TileArt {
  /** The backdrop's top and bottom colours. */
  readonly backdrop: readonly [string, string];
  /** Gradients and other definitions the object uses. */
  readonly defs: string;
  /** The object, cast onto the backdrop with a soft shadow. */
  readonly body: string;
}

const gold = gradient('au', '#fff1b8', '#f0a500');
const silver = gradient('ag', '#ffffff', '#c8d0da');

/** The tile as an svg document; `square` leaves the corners to the tile (for a JPEG). */
export function tileSvg(art: TileArt, square = false, size = 300): string {
  const [top, bottom] = art.backdrop;
  const corner = square ? '' : ' rx="24"';
  return svgDocument(
    size,
    size,
    '0 0 120 120',
    `<defs>${gradient('b', top, bottom)}<radialGradient id="l" cx=".2" cy="0" r="1"><stop stop-color="#fff" stop-opacity=".5"/><stop offset=".55" stop-color="#fff" stop-opacity="0"/></radialGradient>${softShadow('s')}${art.defs}</defs><rect width="120" height="120"${corner} fill="url(#b)"/><rect width="120" height="120"${corner} fill="url(#l)"/><g filter="url(#s)">${art.body}</g>`,
  );
}

const wheelColours = [
  '#ff6b6b',
  '#ffeaa7',
  '#48dbfb',
  '#fff',
  '#1dd1a1',
  '#ffeaa7',
  '#a29bfe',
  '#fff',
];

const footprint = (x: number, y: number, turn: number, mirror: number) =>
  `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${mirror} 1)" fill="url(#ag)"><ellipse cy="-4" rx="11" ry="14"/><ellipse cx="1" cy="16" rx="8" ry="9"/><circle cx="-8" cy="-24" r="4"/><circle cx="-1" cy="-27" r="3.4"/><circle cx="5" cy="-25" r="3"/><circle cx="9.5" cy="-21" r="2.6"/><circle cx="12" cy="-16" r="2.2"/></g>`;

const person = (x: number, y: number, scale: number, fill: string) =>
  `<g transform="translate(${x} ${y}) scale(${scale})" fill="${fill}"><circle cy="-14" r="12"/><path d="M-22 26C-22 8-12 2 0 2S22 8 22 26Z"/></g>`;

const check = (x: number, y: number) =>
  `<path d="M${x} ${y}l3.5 3.5 7-8" fill="none" stroke="#10ac84" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;

const surveyRow = (y: number, ticked: boolean) =>
  `<rect x="40" y="${y}" width="11" height="11" rx="2.5" fill="#fff" stroke="#b2bec3" stroke-width="2"/>${ticked ? check(42, y + 5) : ''}<rect x="56" y="${y + 3}" width="24" height="5" rx="2.5" fill="#dfe6e9"/>`;

/** Each task's picture, under its remote-config key. */
export const taskTiles: Record<string, TileArt> = {
  daily: {
    backdrop: ['#ffe29a', '#f5a623'],
    defs: gradient('r', '#ff7b7b', '#d63031') + silver + gold,
    body: `<rect x="22" y="28" width="76" height="70" rx="11" fill="url(#ag)"/><path d="M22 39a11 11 0 0 1 11-11h54a11 11 0 0 1 11 11v11H22Z" fill="url(#r)"/><rect x="38" y="19" width="7" height="17" rx="3.5" fill="#57606f"/><rect x="75" y="19" width="7" height="17" rx="3.5" fill="#57606f"/><polygon points="${starPoints(60, 74, 17, 8)}" fill="url(#au)" stroke="#d68910" stroke-width="2" stroke-linejoin="round"/>`,
  },
  spin: {
    backdrop: ['#ffb27a', '#e8541e'],
    defs: gold,
    body: `<g>${wheelColours.map((colour, i) => `<path d="${slice(60, 64, 38, i * 45, (i + 1) * 45)}" fill="${colour}"/>`).join('')}</g><circle cx="60" cy="64" r="38" fill="none" stroke="url(#au)" stroke-width="6"/><path d="M34 44A32 32 0 0 1 78 34" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="4" stroke-linecap="round"/><circle cx="60" cy="64" r="8" fill="url(#au)" stroke="#c98a00" stroke-width="1.5"/><path d="M51 16h18l-9 17Z" fill="#d63031" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  },
  scratch: {
    backdrop: ['#6c7a8c', '#2f3542'],
    defs: silver + gold,
    body: `<g transform="rotate(-8 60 60)"><rect x="16" y="32" width="88" height="58" rx="9" fill="url(#ag)"/><path d="M28 68c8-16 20-6 30-14s22-6 32-12l4 12c-10 8-22 6-32 14s-22 6-30 12Z" fill="url(#au)"/><polygon points="${starPoints(62, 62, 9, 4)}" fill="#fff7d6"/><rect x="24" y="40" width="30" height="5" rx="2.5" fill="#fff" opacity=".8"/></g><circle cx="92" cy="90" r="13" fill="url(#au)" stroke="#c98a00" stroke-width="2"/><circle cx="92" cy="90" r="7.5" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="2"/>${sparkle(26, 24, 6)}`,
  },
  fitness: {
    backdrop: ['#7bedc4', '#10ac84'],
    defs: silver,
    body: `${footprint(44, 72, -12, -1)}${footprint(78, 50, 10, 1)}`,
  },
  invite: {
    backdrop: ['#e5ccff', '#8854d0'],
    defs: gradient('p1', '#7ed6ff', '#0984e3') + gradient('p2', '#ffe8a3', '#f6a821'),
    body: `${person(76, 52, 0.85, 'url(#p1)')}${person(50, 62, 1, 'url(#p2)')}<circle cx="90" cy="88" r="14" fill="#ff5e57" stroke="#fff" stroke-width="3"/><path d="M90 81v14M83 88h14" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  },
  rate: {
    backdrop: ['#8ec5ff', '#3867d6'],
    defs: gold,
    body: `<polygon points="${starPoints(60, 64, 42, 19)}" fill="url(#au)" stroke="#f0a500" stroke-width="7" stroke-linejoin="round"/><path d="M48 42l8-16" stroke="#fff" stroke-opacity=".7" stroke-width="5" stroke-linecap="round"/>${sparkle(98, 24, 7)}${sparkle(20, 92, 5)}`,
  },
  game: {
    backdrop: ['#ff8a80', '#c0392b'],
    defs: silver,
    body: `<path d="M34 38h52c12 0 19 9 21 21l4 17c2 12-10 19-18 11l-10-10H35L25 87c-8 8-20 1-18-11l4-17c2-12 9-21 23-21Z" fill="url(#ag)"/><path d="M36 52h20M46 42v20" stroke="#2f3542" stroke-width="7" stroke-linecap="round"/><circle cx="82" cy="44" r="5" fill="#0984e3"/><circle cx="92" cy="53" r="5" fill="#e84118"/><circle cx="72" cy="53" r="5" fill="#10ac84"/><circle cx="82" cy="62" r="5" fill="#fbc531"/><path d="M30 42c4-2 8-3 12-3" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  },
  instagram: {
    backdrop: ['#ffa3c4', '#e8437a'],
    defs: gradient('sky', '#8fd3ff', '#a29bfe'),
    body: `<rect x="30" y="24" width="58" height="66" rx="4" fill="#fff" opacity=".75" transform="rotate(12 59 57)"/><g transform="rotate(-6 56 60)"><rect x="24" y="26" width="62" height="70" rx="4" fill="#fff"/><rect x="30" y="32" width="50" height="44" rx="2" fill="url(#sky)"/><circle cx="68" cy="44" r="6" fill="#fff3b0"/><path d="M30 76l16-20 12 12 8-8 14 16Z" fill="#1dd1a1"/></g><circle cx="88" cy="88" r="15" fill="#ff4757" stroke="#fff" stroke-width="3"/><path d="M88 96c-7-5-10-8-10-12a5 5 0 0 1 10-1 5 5 0 0 1 10 1c0 4-3 7-10 12Z" fill="#fff"/>`,
  },
  facebookimg: {
    backdrop: ['#a3b8ff', '#3c4fc4'],
    defs: gold,
    body: `<path d="M60 26c-14 0-24 11-24 26v16l-9 11h66l-9-11V52c0-15-10-26-24-26Z" fill="url(#au)" stroke="#d68910" stroke-width="2" stroke-linejoin="round"/><circle cx="60" cy="86" r="7" fill="#f0a500"/><circle cx="60" cy="23" r="4.5" fill="#f0a500"/><path d="M44 50c0-8 4-14 10-16" fill="none" stroke="#fff" stroke-opacity=".75" stroke-width="4" stroke-linecap="round"/><path d="M22 40a30 30 0 0 0 0 26M98 40a30 30 0 0 1 0 26" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity=".8"/><circle cx="84" cy="32" r="10" fill="#ff4757" stroke="#fff" stroke-width="3"/>`,
  },
  profile: {
    backdrop: ['#7ed6ff', '#0c6fd1'],
    defs: silver + gradient('p1', '#a29bfe', '#5f27cd'),
    body: `<circle cx="54" cy="58" r="34" fill="url(#ag)"/><circle cx="54" cy="48" r="12" fill="url(#p1)"/><path d="M32 80c2-13 11-19 22-19s20 6 22 19c-14 10-30 10-44 0Z" fill="url(#p1)"/><g transform="translate(88 82) rotate(40)"><rect x="-6" y="-28" width="12" height="34" fill="#fbc531"/><rect x="-6" y="-34" width="12" height="7" rx="2" fill="#ff7675"/><path d="M-6 6h12l-6 12Z" fill="#ffeaa7"/><path d="M-2 14h4l-2 4Z" fill="#2f3542"/></g>`,
  },
  tapjoy: {
    backdrop: ['#d9f99d', '#5fa83a'],
    defs: gradient('r', '#ff8787', '#c0392b') + gold,
    body: `<rect x="28" y="58" width="64" height="40" rx="4" fill="url(#r)"/><rect x="23" y="45" width="74" height="16" rx="4" fill="#ff6b6b"/><rect x="54" y="45" width="12" height="53" fill="url(#au)"/><ellipse cx="49" cy="38" rx="12" ry="7" transform="rotate(-25 49 38)" fill="url(#au)"/><ellipse cx="71" cy="38" rx="12" ry="7" transform="rotate(25 71 38)" fill="url(#au)"/><circle cx="60" cy="42" r="5" fill="#f0a500"/><rect x="28" y="48" width="22" height="4" rx="2" fill="#fff" opacity=".55"/>${sparkle(96, 24, 7)}${sparkle(22, 26, 4)}`,
  },
  ayetstudios: {
    backdrop: ['#7f9cf5', '#1e3799'],
    defs: gradient('sc', '#e8fbff', '#b8e3f0') + gold,
    body: `<rect x="34" y="16" width="46" height="86" rx="9" fill="#2f3542"/><rect x="38" y="25" width="38" height="66" rx="3" fill="url(#sc)"/><rect x="52" y="19" width="10" height="3" rx="1.5" fill="#57606f"/><rect x="42" y="32" width="30" height="9" rx="2" fill="#fff"/><rect x="42" y="45" width="30" height="9" rx="2" fill="#fff"/><rect x="42" y="58" width="30" height="9" rx="2" fill="#fff"/>${check(44, 36)}${check(44, 49)}<circle cx="84" cy="82" r="17" fill="url(#au)" stroke="#c98a00" stroke-width="2"/><polygon points="${starPoints(84, 83, 9, 4)}" fill="#fff7d6"/>`,
  },
  pollfish: {
    backdrop: ['#ffd3a5', '#e66a4e'],
    defs: gradient('w', '#c68a5c', '#8d5b3a') + gradient('m', '#dfe4ea', '#747d8c'),
    body: `<rect x="28" y="22" width="64" height="84" rx="8" fill="url(#w)"/><rect x="34" y="30" width="52" height="70" rx="3" fill="#fff"/><rect x="45" y="15" width="30" height="13" rx="4" fill="url(#m)"/>${surveyRow(40, true)}${surveyRow(59, true)}${surveyRow(78, false)}`,
  },
  tapresearch: {
    backdrop: ['#a4b0be', '#2f3542'],
    defs: gradient('c1', '#7bedc4', '#10ac84') + gradient('c2', '#8fd3ff', '#0984e3') + gold,
    body: `<rect x="20" y="66" width="16" height="30" rx="3" fill="url(#c1)"/><rect x="42" y="50" width="16" height="46" rx="3" fill="url(#c2)"/><rect x="64" y="36" width="16" height="60" rx="3" fill="url(#au)"/><rect x="16" y="96" width="70" height="4" rx="2" fill="#dfe4ea"/><path d="M94 74l12 14" stroke="#ffeaa7" stroke-width="8" stroke-linecap="round"/><circle cx="84" cy="60" r="17" fill="#fff" fill-opacity=".3" stroke="#fff" stroke-width="6"/><path d="M76 54a10 10 0 0 1 8-5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  },
  theoremreach: {
    backdrop: ['#81ecec', '#0a8ea0'],
    defs: silver,
    body: `<g transform="rotate(-8 60 44)"><rect x="44" y="18" width="34" height="44" rx="3" fill="#fff"/>${check(52, 34)}<rect x="52" y="44" width="18" height="4" rx="2" fill="#dfe6e9"/></g><rect x="22" y="52" width="76" height="12" rx="3" fill="#dfe6e9"/><rect x="26" y="62" width="68" height="38" rx="4" fill="url(#ag)"/><rect x="40" y="55" width="40" height="5" rx="2.5" fill="#2f3542"/><polygon points="${starPoints(60, 82, 9, 4)}" fill="#0a8ea0"/>`,
  },
};

/** The prediction quiz's tile: a crystal ball holding a question mark (square, for a JPEG). */
export const quizTile: TileArt = {
  backdrop: ['#8c7ae6', '#2d1b69'],
  defs: `<radialGradient id="ball" cx=".35" cy=".3" r=".75"><stop stop-color="#efe9ff"/><stop offset=".45" stop-color="#a29bfe"/><stop offset="1" stop-color="#4834d4"/></radialGradient>${gold}`,
  body: `<path d="M38 100l6-16h32l6 16Z" fill="url(#au)"/><rect x="32" y="98" width="56" height="8" rx="4" fill="#f0a500"/><circle cx="60" cy="54" r="32" fill="url(#ball)"/><path d="M51 45a9 9 0 1 1 13 8c-3 2-4 3-4 7" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/><circle cx="60" cy="70" r="3.5" fill="#fff"/><ellipse cx="47" cy="37" rx="8" ry="5" transform="rotate(-35 47 37)" fill="#fff" opacity=".7"/>${sparkle(98, 22, 7, '#fbdc98')}${sparkle(20, 30, 5, '#fbdc98')}${sparkle(96, 82, 4)}`,
};
