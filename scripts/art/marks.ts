// Tallyvault's own marks: the coin (a vault wheel struck on gold), the two wallet cards, the
// banner fallback, and the picture the phone build's icon and splash come from.
import { gradient, softShadow, sparkle, svgDocument } from './svgKit';

const coinDefs = `<radialGradient id="cf" cx=".35" cy=".3" r=".8"><stop stop-color="#fff4cc"/><stop offset=".5" stop-color="#f3c95a"/><stop offset="1" stop-color="#c8922a"/></radialGradient>${gradient('cr', '#ffe7a0', '#9c6b1c', true)}`;

/** The vault wheel: a ring, a hub and three spokes, struck into the coin's face. */
function vaultWheel(colour: string): string {
  const spokes = [0, 120, 240]
    .map(
      (turn) =>
        `<g transform="rotate(${turn})"><path d="M0-7V-21" /><circle cy="-24" r="4.5" fill="${colour}" stroke="none"/></g>`,
    )
    .join('');
  return `<g fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round"><circle r="30" stroke-width="4"/><circle r="7"/>${spokes}</g>`;
}

/** The coin in a 128 x 128 box around 64, 64: rim, face lit from the top left, the mark. */
export function coinBody(): string {
  return `<circle cx="64" cy="64" r="60" fill="url(#cr)"/><circle cx="64" cy="64" r="51" fill="url(#cf)"/><circle cx="64" cy="64" r="51" fill="none" stroke="#a8741f" stroke-opacity=".5" stroke-width="2"/><g transform="translate(65.5 65.5)">${vaultWheel('#fff3cf')}</g><g transform="translate(64 64)">${vaultWheel('#a8741f')}</g><path d="M26 50A40 40 0 0 1 58 22" fill="none" stroke="#fff" stroke-opacity=".75" stroke-width="5" stroke-linecap="round"/>`;
}

export const coinSvg = svgDocument(
  128,
  128,
  '0 0 128 128',
  `<defs>${coinDefs}</defs>${coinBody()}`,
);

/** The rupee sign in strokes, about 40 wide, top left at 0, 0. */
const rupeeSign = (colour: string) =>
  `<g fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"><path d="M2 3H38M2 17H38M10 3C32 3 32 31 10 31L34 54"/></g>`;

/** The dollar sign in strokes, about 34 wide, top left at 0, 0. */
const dollarSign = (colour: string) =>
  `<g fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round"><path d="M30 12C26 5 4 4 4 16s28 8 28 22S9 52 3 42M17 0V56"/></g>`;

interface WalletCard {
  readonly backdrop: readonly [string, string];
  readonly card: readonly [string, string];
  readonly sign: string;
}

/** A wallet card, tilted over a second one behind it, on a soft backdrop (300 x 300). */
function walletCardSvg({ backdrop, card, sign }: WalletCard): string {
  const dots = [0, 1, 2, 3]
    .map((group) => [0, 1, 2, 3].map((i) => `<circle cx="${group * 44 + i * 9}" r="3"/>`).join(''))
    .join('');
  return svgDocument(
    300,
    300,
    '0 0 300 300',
    `<defs>${gradient('b', backdrop[0], backdrop[1])}${gradient('c', card[0], card[1], true)}${gradient('chip', '#fff1b8', '#d4a43a', true)}${softShadow('s', 8, 0.35)}${coinDefs}</defs><rect width="300" height="300" fill="url(#b)"/><circle cx="250" cy="40" r="90" fill="#fff" opacity=".25"/><g filter="url(#s)"><rect x="52" y="62" width="220" height="140" rx="16" fill="${card[1]}" opacity=".55" transform="rotate(8 162 132)"/><g transform="rotate(-6 150 160)"><rect x="26" y="88" width="248" height="156" rx="18" fill="url(#c)"/><path d="M26 196c60-30 140 30 248-20v50a18 18 0 0 1-18 18H44a18 18 0 0 1-18-18Z" fill="#fff" opacity=".08"/><path d="M44 96h200" stroke="#fff" stroke-opacity=".25" stroke-width="3" stroke-linecap="round"/><rect x="48" y="124" width="44" height="34" rx="6" fill="url(#chip)"/><path d="M48 141h44M70 124v34" stroke="#a8741f" stroke-width="2"/><g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity=".85"><path d="M108 128a18 18 0 0 1 0 26M118 122a28 28 0 0 1 0 38"/></g><g transform="translate(214 112) scale(.34)">${coinBody()}</g><g fill="#fff" opacity=".8" transform="translate(52 190)">${dots}</g><g transform="translate(214 168) scale(.8)">${sign}</g></g></g>`,
  );
}

export const rupeeCardSvg = walletCardSvg({
  backdrop: ['#e3fbef', '#a8e6cf'],
  card: ['#14a37f', '#045a45'],
  sign: rupeeSign('#fbdc98'),
});

export const dollarCardSvg = walletCardSvg({
  backdrop: ['#e6ecff', '#b8c6f5'],
  card: ['#3f5bd6', '#1b1f4b'],
  sign: dollarSign('#fbdc98'),
});

/**
 * The banner strip's fallback: coins and the quiz's crystal ball beside its line, drawn in
 * 640 x 100 and made at twice that, as the strip is the screen's full width.
 */
export const bannerSvg = svgDocument(
  1280,
  200,
  '0 0 640 100',
  `<defs>${gradient('b', '#3b2f6b', '#232535', true)}${gradient('pill', '#fbdc98', '#cab580')}<radialGradient id="ball" cx=".35" cy=".3" r=".75"><stop stop-color="#efe9ff"/><stop offset=".45" stop-color="#a29bfe"/><stop offset="1" stop-color="#4834d4"/></radialGradient>${coinDefs}${softShadow('s', 3)}</defs><rect width="640" height="100" fill="url(#b)"/><circle cx="600" cy="10" r="80" fill="#fbdc98" opacity=".08"/><g filter="url(#s)"><g transform="translate(18 30) scale(.42)">${coinBody()}</g><g transform="translate(44 14) scale(.5)">${coinBody()}</g><circle cx="128" cy="46" r="26" fill="url(#ball)"/><path d="M122 41a6 6 0 1 1 9 5c-2 1-3 2-3 5" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="128" cy="58" r="2.5" fill="#fff"/><path d="M112 84l4-12h24l4 12Z" fill="#cab580"/></g>${sparkle(160, 20, 6, '#fbdc98')}${sparkle(100, 84, 4)}<text x="176" y="60" font-family="Poppins, sans-serif" font-weight="700" font-size="30" fill="#fff">Play quizzes, win coins</text><g filter="url(#s)"><rect x="548" y="30" width="72" height="40" rx="20" fill="url(#pill)"/><path d="M578 40l12 10-12 10Z" fill="#232535"/></g>`,
);

/** The plain colour behind the coin where a platform wants one colour (Android's adaptive icon). */
export const appMarkBackground = '#2b2547';

/**
 * The one picture the phone build's icon and splash come from: the coin on the app's dark plum,
 * `coin` wide in a `width` x `height` box, on a lit or a flat backdrop or on nothing.
 */
export function appMarkSvg(
  width: number,
  height: number,
  coin: number,
  backdrop: 'lit' | 'flat' | 'none' = 'lit',
): string {
  const behind = {
    lit: `<rect width="${width}" height="${height}" fill="url(#b)"/><circle cx="${width / 2}" cy="${height / 2}" r="${coin}" fill="url(#glow)"/>`,
    flat: `<rect width="${width}" height="${height}" fill="${appMarkBackground}"/>`,
    none: '',
  }[backdrop];
  return svgDocument(
    width,
    height,
    `0 0 ${width} ${height}`,
    `<defs>${gradient('b', '#3b2f6b', '#1c1d2b')}<radialGradient id="glow"><stop stop-color="#fbdc98" stop-opacity=".35"/><stop offset="1" stop-color="#fbdc98" stop-opacity="0"/></radialGradient>${coinDefs}${softShadow('s', 3)}</defs>${behind}<g filter="url(#s)" transform="translate(${(width - coin) / 2} ${(height - coin) / 2}) scale(${coin / 128})">${coinBody()}</g>`,
  );
}
