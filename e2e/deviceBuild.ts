import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { provision } from '../local-services/provision.ts';
import { buildDeviceBundle } from '../scripts/deviceBundle.ts';
import { ledgerModeSetting } from '../scripts/deviceLedgerMode.ts';

/** Where the device journey's build, its data folder and their description live. */
export const deviceJourneyDir = path.resolve('node_modules/.cache/tallyvault-e2e-device');
const descriptionFile = path.join(deviceJourneyDir, 'journey.json');

export interface DeviceJourney {
  /** The port the local services must listen on: the compiled-in credentials name it. */
  readonly port: number;
  readonly dataDir: string;
  readonly outDir: string;
}

/**
 * Builds the phone bundle for the device journey. Its settings are those of a fresh local data
 * folder, so the Sheets emulator and the token endpoint of a server on `port` accept its
 * credentials (a build in direct mode, asked for by name); the feedback relay is an https
 * address the journey never reaches.
 */
export async function buildDeviceJourney(port: number): Promise<DeviceJourney> {
  const dataDir = path.join(deviceJourneyDir, 'data');
  const outDir = path.join(deviceJourneyDir, 'dist');
  const { settings } = await provision(dataDir, `http://127.0.0.1:${port}`);
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries({
    ...settings,
    FeedbackRelayLink: 'https://relay.tallyvault.test/feedback',
  }))
    env[`VITE_${name}`] = value;
  await buildDeviceBundle(outDir, { ...env, [ledgerModeSetting]: 'direct' });
  const journey = { port, dataDir, outDir };
  await writeFile(descriptionFile, JSON.stringify(journey));
  return journey;
}

export async function readDeviceJourney(): Promise<DeviceJourney> {
  return JSON.parse(await readFile(descriptionFile, 'utf8')) as DeviceJourney;
}
