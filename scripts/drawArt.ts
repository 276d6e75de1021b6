// Draws the app's own pictures (task tiles, wallet cards, banner, rupee, coin, the wheel's
// frame and hub, the scratch card) into
// public/assets. Run once with `node_modules/.bin/tsx scripts/drawArt.ts`; the output is kept.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { bannerSvg, coinSvg, dollarCardSvg, rupeeCardSvg } from './art/marks';
import { quizTile, taskTiles, tileSvg } from './art/taskTiles';

const out = path.resolve('public/assets');

// Keys no screen reads keep a plain labelled square.
const unreadTiles: Record<string, [string, string, string]> = {
  // key: [label, from colour, to colour]
  google: ['G', '#4285f4', '#34a853'],
  nykaa: ['Nykaa', '#e84393', '#fd79a8'],
  faq: ['FAQ', '#636e72', '#b2bec3'],
};

function labelledSquare(label: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="300" height="300" rx="24" fill="url(#g)"/>
  <text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-weight="700" font-size="60" fill="#ffffff">${label}</text>
</svg>`;
}

// The quiz carousel's slides: wide promotions of the prediction quiz, drawn to fill a slide.
const quizSlides: Record<string, [title: string, line: string, from: string, to: string]> = {
  rudora1: ['Predict & Win', 'Call the match, earn coins', '#2d1b69', '#6c5ce7'],
  rudora2: ['Cricket Quiz', 'Five questions every match day', '#006266', '#00b894'],
  rudora3: ['Daily Trivia', 'New questions every morning', '#b33939', '#e17055'],
};

function quizSlideSvg(title: string, line: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="0 0 640 420">
  <defs><linearGradient id="q" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="640" height="420" fill="url(#q)"/>
  <circle cx="540" cy="90" r="120" fill="#fbdc98" opacity="0.18"/>
  <circle cx="80" cy="380" r="90" fill="#ffffff" opacity="0.1"/>
  <g transform="translate(540 310)" fill="none" stroke="#fbdc98" stroke-width="14" stroke-linecap="round">
    <circle r="62"/><path d="M-24 -18 A26 26 0 1 1 8 8 Q0 14 0 30"/><path d="M0 52 v2"/>
  </g>
  <text x="48" y="190" font-family="sans-serif" font-weight="700" font-size="50" fill="#ffffff">${title.replace('&', '&amp;')}</text>
  <text x="50" y="244" font-family="sans-serif" font-size="26" fill="#ffffff" opacity="0.9">${line}</text>
  <rect x="48" y="290" width="190" height="56" rx="28" fill="#fbdc98"/>
  <text x="143" y="326" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="24" fill="#232535">Play now</text>
</svg>`;
}

// A gold disc with a rupee sign drawn from strokes (no font needed).
const rupeeSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
  <defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fbdc98"/><stop offset="1" stop-color="#cab580"/></linearGradient></defs>
  <circle cx="90" cy="90" r="84" fill="url(#r)" stroke="#a8925a" stroke-width="8"/>
  <g fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
    <path d="M58 52 H122"/>
    <path d="M58 78 H122"/>
    <path d="M70 52 C112 52 112 104 70 104 L116 140"/>
  </g>
</svg>`;

const googleSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="46" fill="#ffffff"/>
  <path d="M72 49c0-2-.2-3.6-.5-5H48v9.6h13.4c-.6 3.2-2.4 5.9-5.1 7.7v6.4h8.2C69.4 63.3 72 56.8 72 49z" fill="#4285f4"/>
  <path d="M48 74c6.9 0 12.6-2.3 16.8-6.2l-8.2-6.4c-2.3 1.5-5.2 2.4-8.6 2.4-6.6 0-12.2-4.5-14.2-10.5h-8.4v6.6C29.5 68.3 38.1 74 48 74z" fill="#34a853"/>
  <path d="M33.8 53.3c-.5-1.5-.8-3.2-.8-4.8s.3-3.3.8-4.8v-6.6h-8.4C23.6 40.6 22.6 44.2 22.6 48.5s1 7.9 2.8 11.4l8.4-6.6z" fill="#fbbc05"/>
  <path d="M48 33.2c3.7 0 7 1.3 9.6 3.8l7.2-7.2C60.6 25.9 54.9 23.4 48 23.4c-9.9 0-18.5 5.7-22.6 14l8.4 6.6c2-6 7.6-10.8 14.2-10.8z" fill="#ea4335"/>
</svg>`;

// The wheel's frame: a gold rim with lamps and the pointer at twelve o'clock; the middle stays
// clear so the wheel shows through.
function spinFrameSvg(): string {
  const lamps = Array.from({ length: 24 }, (_, i) => {
    const angle = (i * 2 * Math.PI) / 24;
    const x = (300 + 289 * Math.sin(angle)).toFixed(1);
    const y = (300 - 289 * Math.cos(angle)).toFixed(1);
    return `<circle cx="${x}" cy="${y}" r="5" fill="${i % 2 ? '#ffffff' : '#fff3c4'}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <defs><linearGradient id="rim" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fbdc98"/><stop offset="1" stop-color="#a8925a"/></linearGradient></defs>
  <circle cx="300" cy="300" r="289" fill="none" stroke="url(#rim)" stroke-width="22"/>
  <circle cx="300" cy="300" r="277" fill="none" stroke="#8d7a45" stroke-width="3"/>
  ${lamps}
  <path d="M268 4 H332 L300 70 Z" fill="#e75051" stroke="#ffffff" stroke-width="5" stroke-linejoin="round"/>
</svg>`;
}

// The hub over the wheel's middle.
const spinCenterSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fbdc98"/><stop offset="1" stop-color="#8d7a45"/></linearGradient></defs>
  <circle cx="150" cy="150" r="140" fill="url(#h)" stroke="#ffffff" stroke-width="12"/>
  <circle cx="150" cy="150" r="104" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="5"/>
  <text x="150" y="156" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-weight="700" font-size="64" fill="#ffffff">SPIN</text>
</svg>`;

// The face of a scratch card, also the cover of the scratch area: silver with gold stars.
function scratchCardSvg(): string {
  const places: readonly (readonly [number, number, number])[] = [
    [90, 110, 34],
    [300, 80, 22],
    [330, 300, 30],
    [110, 330, 20],
    [220, 200, 14],
  ];
  const stars = places
    .map(([x, y, r]) => {
      const points = Array.from({ length: 10 }, (_, i) => {
        const angle = (i * Math.PI) / 5 - Math.PI / 2;
        const radius = i % 2 ? r * 0.45 : r;
        return `${(x + radius * Math.cos(angle)).toFixed(1)},${(y + radius * Math.sin(angle)).toFixed(1)}`;
      });
      return `<polygon points="${points.join(' ')}" fill="#fbdc98" stroke="#cab580" stroke-width="3"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs>
    <linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e6e8ee"/><stop offset="0.5" stop-color="#b2bec3"/><stop offset="1" stop-color="#dfe4ea"/></linearGradient>
    <pattern id="p" width="16" height="16" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="8" height="16" fill="#ffffff" opacity="0.12"/></pattern>
  </defs>
  <rect width="400" height="400" fill="url(#s)"/>
  <rect width="400" height="400" fill="url(#p)"/>
  ${stars}
  <text x="200" y="214" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-weight="700" font-size="150" fill="#ffffff" stroke="#9aa4ab" stroke-width="4">?</text>
</svg>`;
}

async function main(): Promise<void> {
  await mkdir(path.join(out, 'rc'), { recursive: true });
  for (const [key, art] of Object.entries(taskTiles)) {
    await writeFile(path.join(out, 'rc', `${key}.svg`), tileSvg(art));
  }
  for (const [key, [label, from, to]] of Object.entries(unreadTiles)) {
    await writeFile(path.join(out, 'rc', `${key}.svg`), labelledSquare(label, from, to));
  }
  await writeFile(path.join(out, 'rc', 'paytm.svg'), rupeeCardSvg);
  await writeFile(path.join(out, 'rc', 'paypal.svg'), dollarCardSvg);
  await writeFile(path.join(out, 'rc', 'coin.svg'), coinSvg);
  await writeFile(path.join(out, 'rc', 'spinasset.svg'), spinFrameSvg());
  await writeFile(path.join(out, 'rc', 'spincenter.svg'), spinCenterSvg);
  for (const [key, [title, line, from, to]] of Object.entries(quizSlides)) {
    await writeFile(path.join(out, 'rc', `${key}.svg`), quizSlideSvg(title, line, from, to));
  }

  const browser = await chromium.launch(chromiumLaunchOptions());
  const page = await browser.newPage();
  const render = async (
    svg: string,
    width: number,
    height: number,
    file: string,
    type: 'png' | 'jpeg',
  ) => {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.screenshot({
      path: file,
      type,
      omitBackground: type === 'png',
      ...(type === 'jpeg' ? { quality: 85 } : {}),
    });
  };
  await render(rupeeSvg, 180, 180, path.join(out, 'rupee2.png'), 'png');
  await render(googleSvg, 96, 96, path.join(out, 'google-g.png'), 'png');
  await render(scratchCardSvg(), 400, 400, path.join(out, 's.png'), 'png');
  await render(bannerSvg, 1280, 200, path.join(out, 'rc', 'banner.jpg'), 'jpeg');
  // Square like the tile it fills, at three times its phone size.
  await render(tileSvg(quizTile, true, 180), 180, 180, path.join(out, 'rc', 'rudora.jpg'), 'jpeg');
  await browser.close();
}

await main();
