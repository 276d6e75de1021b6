// How the phone build's ledger runs, chosen when it is built. Server, the default: the app
// talks to the ledger server at `LedgerLink`, and no Sheets key may go into the bundle.
// Direct, only when asked for by name: the phone writes its row itself with `SheetCredentials`.
import type { Plugin } from 'vite';

/** The build setting that names the mode: `server` (or unset) or `direct`. */
export const ledgerModeSetting = 'VITE_TALLYVAULT_LEDGER';

export type DeviceLedgerMode = 'server' | 'direct';

export class DeviceLedgerModeError extends Error {
  override name = 'DeviceLedgerModeError';
}

type BuildEnv = Readonly<Record<string, string | undefined>>;

const given = (value: string | undefined) => value !== undefined && value.trim() !== '';

/**
 * The mode of a phone build with these `VITE_` settings. A build that cannot be made in it
 * throws, naming the settings and never their values (one of them is a key).
 */
export function deviceLedgerMode(env: BuildEnv): DeviceLedgerMode {
  const named = env[ledgerModeSetting];
  if (named === 'direct') return 'direct';
  if (given(named) && named !== 'server')
    throw new DeviceLedgerModeError(`${ledgerModeSetting} is malformed: expected server or direct`);
  if (given(env.VITE_SheetCredentials))
    throw new DeviceLedgerModeError(
      `VITE_SheetCredentials is set, but the phone build is in server mode, where no Sheets key may go into the bundle: remove it, or ask for direct mode with ${ledgerModeSetting}=direct`,
    );
  if (!given(env.VITE_LedgerLink))
    throw new DeviceLedgerModeError(
      `VITE_LedgerLink is missing: the phone build in server mode needs the ledger server's address (or ask for direct mode with ${ledgerModeSetting}=direct)`,
    );
  return 'server';
}

/** Stops a phone build whose settings do not fit its ledger mode, before anything is bundled. */
export function deviceLedgerModeCheck(): Plugin {
  return {
    name: 'tallyvault-device-ledger-mode',
    configResolved(config) {
      deviceLedgerMode(config.env);
    },
  };
}
