import type { SampleGame } from './sampleGames.ts';

// Each game's picture is its own composition: the backdrop, the accent colour and where the
// kind's objects sit all follow from a seed of the game's slug. The name is left to the text
// under the picture.

/** A small repeatable random source (mulberry32) seeded from text. */
function seededRandom(text: string): () => number {
  let seed = 2166136261;
  for (const char of text) seed = Math.imul(seed ^ char.charCodeAt(0), 16777619);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
const between = (random: Random, low: number, high: number) =>
  Math.round(low + random() * (high - low));
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)] as T;

/** The hue of a #rrggbb colour, in degrees. */
function hueOf(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  if (span === 0) return 0;
  const sixth =
    max === r ? ((g - b) / span) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return Math.round((sixth * 60 + 360) % 360);
}

const backdrops = [
  // rays from the middle
  (random: Random) => {
    const turn = between(random, 0, 40);
    const at = (deg: number) => {
      const rad = (deg * Math.PI) / 180;
      return `${Math.round(256 + 520 * Math.cos(rad))} ${Math.round(256 + 520 * Math.sin(rad))}`;
    };
    return Array.from(
      { length: 8 },
      (_, i) =>
        `<path d="M256 256L${at(i * 45 + turn)}L${at(i * 45 + turn + 20)}Z" fill="#fff" opacity=".08"/>`,
    ).join('');
  },
  // rings
  (random: Random) => {
    const x = between(random, 60, 450);
    const y = between(random, 60, 450);
    return [120, 220, 320, 420]
      .map(
        (r) =>
          `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#fff" stroke-width="36" opacity=".07"/>`,
      )
      .join('');
  },
  // stripes
  (random: Random) =>
    `<g transform="rotate(${between(random, -50, 50)} 256 256)" fill="#fff" opacity=".08">${[-256, -96, 64, 224, 384, 544].map((x) => `<rect x="${x}" y="-200" width="70" height="912"/>`).join('')}</g>`,
  // confetti dots
  (random: Random) =>
    Array.from(
      { length: 14 },
      () =>
        `<circle cx="${between(random, 0, 512)}" cy="${between(random, 0, 512)}" r="${between(random, 8, 30)}" fill="#fff" opacity=".12"/>`,
    ).join(''),
];

const symbols = [
  // heart, star, diamond, moon
  'M0 22C-26 4-30-8-22-18s18-6 22 2c4-8 14-12 22-2s4 22-22 40Z',
  'M0-28l8 18 20 2-15 13 5 20-18-11-18 11 5-20-15-13 20-2Z',
  'M0-30L22 0 0 30-22 0Z',
  'M8-28a28 28 0 1 0 20 46A22 22 0 1 1 8-28Z',
];

type Draw = (random: Random, accent: string) => string;

const kindDrawings: Record<SampleGame['kind'], Draw> = {
  tapper: (random, accent) => {
    const x = between(random, 220, 292);
    const y = between(random, 170, 330);
    const size = between(random, 80, 125) / 100;
    const coins = Array.from({ length: between(random, 2, 6) }, () => {
      const r = between(random, 20, 44);
      return `<g transform="translate(${between(random, 110, 400)} ${between(random, 50, 460)})"><circle r="${r}" fill="url(#gold)"/><circle r="${Math.round(r * 0.6)}" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="6"/></g>`;
    }).join('');
    const hero = pick(random, [
      `<circle r="120" fill="#fff"/><circle r="92" fill="${accent}"/><circle r="62" fill="#fff"/><circle r="32" fill="${accent}"/>`,
      `<path d="M-230 40h90M-250 0h110M-220-40h80" stroke="#fff" stroke-opacity=".6" stroke-width="16" stroke-linecap="round"/><circle r="110" fill="#fff"/><path d="M-110 0a110 110 0 0 0 220 0M-70-85q70 60 140 0M-70 85q70-60 140 0" fill="none" stroke="${accent}" stroke-width="14"/>`,
      `<path d="M0-130l34 78 86 8-65 56 20 84-75-45-75 45 20-84-65-56 86-8Z" fill="url(#gold)" stroke="#fff" stroke-width="10" stroke-linejoin="round"/><circle r="30" fill="${accent}"/>`,
    ]);
    return `${coins}<g transform="translate(${x} ${y}) scale(${size})">${hero}<path d="M-84-50a100 100 0 0 1 60-50" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="14" stroke-linecap="round"/></g>`;
  },
  memory: (random, accent) => {
    const count = between(random, 2, 4);
    const spread = between(random, 14, 26);
    const x = between(random, 230, 282);
    const y = between(random, 230, 290);
    return Array.from({ length: count }, (_, i) => {
      const turn = (i - (count - 1) / 2) * spread;
      const faceUp = i === count - 1 || random() < 0.4;
      const face = faceUp
        ? `<rect x="-80" y="-110" width="160" height="220" rx="20" fill="#fff"/><path d="${pick(random, symbols)}" transform="scale(2.2)" fill="${accent}"/>`
        : `<rect x="-80" y="-110" width="160" height="220" rx="20" fill="url(#back)"/><rect x="-62" y="-92" width="124" height="184" rx="12" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="6"/>`;
      return `<g transform="translate(${x} ${y}) rotate(${turn}) translate(0 -40)">${face}</g>`;
    }).join('');
  },
  slider: (random, accent) => {
    const gap = between(random, 96, 108);
    const turn = between(random, -12, 12);
    const missing = between(random, 0, 8);
    const tiles = Array.from({ length: 9 }, (_, i) => {
      if (i === missing) return '';
      const fill = (i + between(random, 0, 1)) % 2 ? '#fff' : accent;
      return `<rect x="${(i % 3) * gap - gap * 1.5 + 6}" y="${Math.floor(i / 3) * gap - gap * 1.5 + 6}" width="${gap - 12}" height="${gap - 12}" rx="18" fill="${fill}"/>`;
    }).join('');
    return `<g transform="translate(256 256) rotate(${turn})"><rect x="${-gap * 1.5 - 14}" y="${-gap * 1.5 - 14}" width="${gap * 3 + 28}" height="${gap * 3 + 28}" rx="34" fill="#000" opacity=".18"/>${tiles}</g>`;
  },
  maths: (random, accent) => {
    const signs = [
      'M-40 0H40M0-40V40',
      'M-40 0H40',
      'M-30-30L30 30M30-30L-30 30',
      'M-40 0H40M0-30v1M0 30v1',
    ];
    const layouts = [
      [
        [170, 160],
        [340, 150],
        [180, 360],
        [340, 350],
      ],
      [
        [256, 256],
        [160, 120],
        [350, 390],
      ],
      [
        [220, 230],
        [350, 120],
        [350, 390],
      ],
      [
        [256, 150],
        [170, 350],
        [342, 350],
      ],
    ];
    const spots = pick(random, layouts);
    signs.sort(() => random() - 0.5);
    return spots
      .map(([x, y], i) => {
        const r =
          spots.length === 3 && i === 0 ? between(random, 92, 108) : between(random, 56, 80);
        return `<g transform="translate(${x} ${y}) rotate(${between(random, -15, 15)})"><circle r="${r}" fill="${i % 2 ? '#fff' : accent}"/><path d="${signs[i]}" transform="scale(${r / 80})" fill="none" stroke="${i % 2 ? accent : '#fff'}" stroke-width="22" stroke-linecap="round"/></g>`;
      })
      .join('');
  },
};

/** The game's picture: its colours, its own backdrop and the objects of its kind, no words. */
export function gamePicture(game: Pick<SampleGame, 'slug' | 'kind' | 'colours'>): string {
  const random = seededRandom(game.slug);
  const [from, to] = game.colours;
  const accentHue = (hueOf(from) + pick(random, [150, 180, 210])) % 360;
  const accent = `hsl(${accentHue} 75% ${between(random, 45, 58)}%)`;
  const backdrop = pick(random, backdrops)(random);
  const light = `${between(random, 10, 40)}%`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512"><defs><linearGradient id="g" x2="${random() < 0.5 ? 1 : 0}" y2="1"><stop stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient><radialGradient id="l" cx="${light}" cy="0" r="1"><stop stop-color="#fff" stop-opacity=".45"/><stop offset=".6" stop-color="#fff" stop-opacity="0"/></radialGradient><linearGradient id="gold" x2="1" y2="1"><stop stop-color="#fff1b8"/><stop offset="1" stop-color="#e0a020"/></linearGradient><linearGradient id="back" x2="1" y2="1"><stop stop-color="${to}"/><stop offset="1" stop-color="${from}"/></linearGradient><filter id="s" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dy="10" stdDeviation="10" flood-color="#1b1533" flood-opacity=".35"/></filter></defs><rect width="512" height="512" fill="url(#g)"/>${backdrop}<rect width="512" height="512" fill="url(#l)"/><g filter="url(#s)">${kindDrawings[game.kind](random, accent)}</g></svg>`;
}
