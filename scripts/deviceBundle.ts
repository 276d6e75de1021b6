import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'vite';

/**
 * A ledger server's address for builds that need one and reach none (the checks and the
 * tests): a server-mode build stops without one.
 */
export const exampleLedgerLink = 'https://ledger.example.invalid';

export interface DeviceBundle {
  readonly outDir: string;
  /** Every module the bundle holds, as paths from the project root (packages by their path). */
  readonly modules: readonly string[];
  /** The modules of the chunks the page loads before its first screen: the entry's and the boot's. */
  readonly firstScreenModules: readonly string[];
}

/** The phone build's boot, which the entry loads before anything shows. */
const bootSource = 'src/boot/device.tsx';

export interface DeviceBundleOptions {
  /**
   * Where the build reads its `.env`, `.env.device` and `.env.device.local` files, as
   * `npm run build:device` does from the project root; unless given, an empty folder, so only
   * `env` and the process's environment count.
   */
  readonly envDir?: string;
}

/**
 * Builds the phone bundle as `npm run build:device` does, into `outDir`, with the settings of
 * `env` added to the environment, and lists the modules that went in.
 */
export async function buildDeviceBundle(
  outDir: string,
  env: Readonly<Record<string, string>> = {},
  options: DeviceBundleOptions = {},
): Promise<DeviceBundle> {
  const root = path.resolve(import.meta.dirname, '..');
  const modules = new Set<string>();
  const firstScreenModules = new Set<string>();
  const collector: Plugin = {
    name: 'tallyvault-module-list',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
      const relative = (id: string) =>
        path.relative(root, id.replace(/^\0/, '').replace(/\?.*$/, ''));
      for (const chunk of chunks)
        for (const id of Object.keys(chunk.modules)) modules.add(relative(id));
      // The entry and the boot chunk, with what they import statically.
      const seen = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = chunks.find((candidate) => candidate.fileName === fileName);
        if (!chunk || seen.has(fileName)) return;
        seen.add(fileName);
        for (const id of Object.keys(chunk.modules)) firstScreenModules.add(relative(id));
        for (const imported of chunk.imports) visit(imported);
      };
      for (const chunk of chunks)
        if (chunk.isEntry || chunk.facadeModuleId?.endsWith(bootSource)) visit(chunk.fileName);
    },
  };
  const emptyEnvDir = await mkdtemp(path.join(os.tmpdir(), 'tallyvault-env-'));
  const saved = { ...process.env };
  try {
    for (const [name, value] of Object.entries(env)) process.env[name] = value;
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'device',
      envDir: options.envDir ?? emptyEnvDir,
      logLevel: 'warn',
      plugins: [collector],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const name of Object.keys(env)) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
    await rm(emptyEnvDir, { recursive: true, force: true });
  }
  return {
    outDir,
    modules: [...modules].sort(),
    firstScreenModules: [...firstScreenModules].sort(),
  };
}
