// Draws the phone build's app icon and splash screens (splashes on a flat colour, which keeps
// them small) from the one source picture of
// scripts/art/marks.ts into the native projects: Android's launcher icons (square, round and the
// adaptive foreground over a plain background colour) and splashes, and iOS's icon and splash.
// Run with `node_modules/.bin/tsx scripts/drawAppIcon.ts`; the output is kept.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { appMarkBackground, appMarkSvg } from './art/marks';
import { withoutAlpha } from './art/opaquePng';

const androidRes = path.resolve('android/app/src/main/res');
const iosAssets = path.resolve('ios/App/App/Assets.xcassets');

/** Launcher icon sizes by density: 48 dp legacy icons and 108 dp adaptive foregrounds. */
const densities: readonly (readonly [name: string, scale: number])[] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** Android's splash sizes (portrait; landscape swaps them). */
const splashes: readonly (readonly [name: string, width: number, height: number])[] = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
];

interface Picture {
  readonly width: number;
  readonly height: number;
  /** How wide the coin is. */
  readonly coin: number;
  readonly backdrop?: 'lit' | 'flat' | 'none';
  /** Cut to a circle (Android's round icon). */
  readonly round?: boolean;
}

async function render(page: Page, file: string, picture: Picture): Promise<void> {
  const { width, height, coin, backdrop = 'lit', round = false } = picture;
  await page.setViewportSize({ width, height });
  const clip = round ? 'border-radius:50%;overflow:hidden;' : '';
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="${clip}width:${width}px;height:${height}px">${appMarkSvg(width, height, coin, backdrop)}</div></body></html>`,
  );
  await page.screenshot({ path: file, omitBackground: true });
}

async function main(): Promise<void> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  const page = await browser.newPage();
  for (const [name, scale] of densities) {
    const folder = path.join(androidRes, `mipmap-${name}`);
    const icon = 48 * scale;
    await render(page, path.join(folder, 'ic_launcher.png'), {
      width: icon,
      height: icon,
      coin: icon * 0.7,
    });
    await render(page, path.join(folder, 'ic_launcher_round.png'), {
      width: icon,
      height: icon,
      coin: icon * 0.66,
      round: true,
    });
    // The adaptive foreground keeps the coin inside the 66 dp the launcher's mask never cuts.
    const foreground = 108 * scale;
    await render(page, path.join(folder, 'ic_launcher_foreground.png'), {
      width: foreground,
      height: foreground,
      coin: 60 * scale,
      backdrop: 'none',
    });
  }
  await writeFile(
    path.join(androidRes, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${appMarkBackground.toUpperCase()}</color>\n</resources>\n`,
  );
  const splashFiles: [file: string, width: number, height: number][] = [
    [path.join(androidRes, 'drawable', 'splash.png'), 480, 320],
    ...splashes.flatMap(([name, width, height]): [string, number, number][] => [
      [path.join(androidRes, `drawable-port-${name}`, 'splash.png'), width, height],
      [path.join(androidRes, `drawable-land-${name}`, 'splash.png'), height, width],
    ]),
    ...['', '-1', '-2'].map((suffix): [string, number, number] => [
      path.join(iosAssets, 'Splash.imageset', `splash-2732x2732${suffix}.png`),
      2732,
      2732,
    ]),
  ];
  for (const [file, width, height] of splashFiles) {
    const coin = Math.round(Math.min(width, height) * (width === height ? 0.2 : 0.32));
    await render(page, file, { width, height, coin, backdrop: 'flat' });
  }

  // The App Store takes no transparency in the icon, so it is written without an alpha channel.
  const iconFile = path.join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png');
  await render(page, iconFile, { width: 1024, height: 1024, coin: 700 });
  await withoutAlpha(iconFile);
  await browser.close();
}

await main();
