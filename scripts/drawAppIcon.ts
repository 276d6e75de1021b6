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

async function render(
  page: Page,
  svg: string,
  width: number,
  height: number,
  file: string,
  round = false,
): Promise<void> {
  await page.setViewportSize({ width, height });
  const clip = round ? 'border-radius:50%;overflow:hidden;' : '';
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="${clip}width:${width}px;height:${height}px">${svg}</div></body></html>`,
  );
  await page.screenshot({ path: file, omitBackground: true });
}

async function main(): Promise<void> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  const page = await browser.newPage();
  for (const [name, scale] of densities) {
    const folder = path.join(androidRes, `mipmap-${name}`);
    const icon = 48 * scale;
    await render(
      page,
      appMarkSvg(icon, icon, icon * 0.7),
      icon,
      icon,
      path.join(folder, 'ic_launcher.png'),
    );
    await render(
      page,
      appMarkSvg(icon, icon, icon * 0.66),
      icon,
      icon,
      path.join(folder, 'ic_launcher_round.png'),
      true,
    );
    // The adaptive foreground keeps the coin inside the 66 dp the launcher's mask never cuts.
    const foreground = 108 * scale;
    await render(
      page,
      appMarkSvg(foreground, foreground, 60 * scale, 'none'),
      foreground,
      foreground,
      path.join(folder, 'ic_launcher_foreground.png'),
    );
  }
  await writeFile(
    path.join(androidRes, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${appMarkBackground.toUpperCase()}</color>\n</resources>\n`,
  );
  for (const [name, width, height] of splashes) {
    const coin = Math.min(width, height) * 0.32;
    await render(
      page,
      appMarkSvg(width, height, coin, 'flat'),
      width,
      height,
      path.join(androidRes, `drawable-port-${name}`, 'splash.png'),
    );
    await render(
      page,
      appMarkSvg(height, width, coin, 'flat'),
      height,
      width,
      path.join(androidRes, `drawable-land-${name}`, 'splash.png'),
    );
  }
  await render(
    page,
    appMarkSvg(480, 320, 102, 'flat'),
    480,
    320,
    path.join(androidRes, 'drawable', 'splash.png'),
  );

  // The App Store takes no transparency in the icon, so it is written without an alpha channel.
  const iconFile = path.join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png');
  await render(page, appMarkSvg(1024, 1024, 700), 1024, 1024, iconFile);
  await withoutAlpha(iconFile);
  for (const suffix of ['', '-1', '-2']) {
    await render(
      page,
      appMarkSvg(2732, 2732, 560, 'flat'),
      2732,
      2732,
      path.join(iosAssets, 'Splash.imageset', `splash-2732x2732${suffix}.png`),
    );
  }
  await browser.close();
}

await main();
