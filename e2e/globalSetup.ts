import { execFileSync } from 'node:child_process';

/** Builds the app once; every journey serves that build on its own port and data folder. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
