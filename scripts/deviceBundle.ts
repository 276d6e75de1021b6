import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'vite';

export interface DeviceBundle {
  readonly outDir: string;
  /** Every module the bundle holds, as paths from the project root (packages by their path). */
  readonly modules: readonly string[];
}

/**
 * Builds the phone bundle as `npm run build:device` does, into `outDir`, with the settings of
 * `env` only (no `.env` file is read), and lists the modules that went in.
 */
export async function buildDeviceBundle(
  outDir: string,
  env: Readonly<Record<string, string>> = {},
): Promise<DeviceBundle> {
  const root = path.resolve(import.meta.dirname, '..');
  const modules = new Set<string>();
  const collector: Plugin = {
    name: 'tallyvault-module-list',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk')
          for (const id of Object.keys(chunk.modules))
            modules.add(path.relative(root, id.replace(/^\0/, '').replace(/\?.*$/, '')));
    },
  };
  const envDir = await mkdtemp(path.join(os.tmpdir(), 'tallyvault-env-'));
  const saved = { ...process.env };
  try {
    for (const [name, value] of Object.entries(env)) process.env[name] = value;
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'device',
      envDir,
      logLevel: 'warn',
      plugins: [collector],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const name of Object.keys(env)) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
    await rm(envDir, { recursive: true, force: true });
  }
  return { outDir, modules: [...modules].sort() };
}
