import { type AppRuntime, processWide } from '../app/runtime';

// Which way the ledger runs, on its own so a first screen can ask without the ledger's client.

/** How the ledger runs: through the server when `LedgerLink` names one, else direct. */
export const ledgerBackend = processWide<'server' | 'direct'>('ledgerBackend', (runtime) =>
  runtime.settings.LedgerLink.trim() === '' ? 'direct' : 'server',
);

export function isServerMode(runtime: AppRuntime): boolean {
  return runtime.get(ledgerBackend) === 'server';
}
