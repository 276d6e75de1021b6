import { execFileSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { buildDeviceJourney, deviceJourneyDir } from './deviceBuild';
import { freePort } from './fixtures';

/**
 * Builds the app once; every journey serves that build on its own port and data folder. The
 * device journey gets its own build of the phone bundle, made for one prepared server.
 */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
  await rm(deviceJourneyDir, { recursive: true, force: true });
  await buildDeviceJourney(await freePort());
}
