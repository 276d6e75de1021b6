import type { Plugin, ResolvedConfig } from 'vite';

// The operator's console is built by the same tooling as the app, after it, in a build of its
// own (mode "operator"): the app's chunks stay as they are, and the page lands in dist/operator/
// with its files in dist/operator/assets/, which the ledger server serves.

export const operatorMode = 'operator';

export function operatorPageBuild(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'tallyvault-operator-page',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (!config || config.mode === operatorMode || config.mode === 'device') return;
      const { build } = await import('vite');
      await build({
        configFile: config.configFile,
        root: config.root,
        mode: operatorMode,
        logLevel: config.logLevel,
        // Beside the app's build, wherever that one went.
        build: { outDir: config.build.outDir, emptyOutDir: false },
      });
    },
  };
}
