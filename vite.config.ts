import type { Alias, Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { localStartupHints } from './local-services/startupHints.ts';
import { localServicesPlugin } from './local-services/vitePlugin.ts';
import { deviceStartupHints } from './scripts/bootChunkHints.ts';
import { deviceLedgerModeCheck } from './scripts/deviceLedgerMode.ts';
import { firstScreenStyles } from './scripts/firstScreenStyles.ts';
import { operatorMode, operatorPageBuild } from './scripts/operatorPageBuild.ts';

/**
 * Firebase's web SDK reads defaults that an install script of `@firebase/util` writes; npm here
 * skips install scripts, so the build gives the answer that script writes when nothing is set.
 */
function firebaseInstallDefaults(): Plugin {
  const id = '\0firebase-install-defaults';
  return {
    name: 'tallyvault-firebase-install-defaults',
    resolveId(source, importer) {
      if (source === './postinstall.mjs' && importer?.includes('@firebase/util')) return id;
      return null;
    },
    load(loaded) {
      return loaded === id ? 'export const getDefaultsFromPostinstall = () => undefined;' : null;
    },
  };
}

/**
 * The UI runs on Preact through its React layer: the app, the carousel and the tests import
 * `react`, and each of those names lands on `preact/compat`.
 */
const preactForReact: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export default defineConfig(({ mode }) => ({
  plugins: [
    firebaseInstallDefaults(),
    ...(mode === 'test' || mode === 'device' ? [] : [localServicesPlugin(), localStartupHints()]),
    ...(mode === 'device' ? [deviceStartupHints(), deviceLedgerModeCheck()] : []),
    // After the hints: it takes in the stylesheets they name too.
    ...(mode === 'test' ? [] : [firstScreenStyles()]),
    ...(mode === 'test' || mode === 'device' || mode === operatorMode ? [] : [operatorPageBuild()]),
  ],
  // The phone build: the mode is compiled in, so the local boot and everything under it drop out.
  ...(mode === 'device'
    ? { define: { 'import.meta.env.VITE_TALLYVAULT_MODE': JSON.stringify('device') } }
    : {}),
  // The operator's console: its own build after the app's (see scripts/operatorPageBuild.ts).
  ...(mode === operatorMode
    ? {
        build: {
          emptyOutDir: false,
          copyPublicDir: false,
          assetsDir: 'operator/assets',
          rollupOptions: { input: 'operator/index.html' },
        },
      }
    : {}),
  resolve: { alias: preactForReact },
  // JSX compiles to the compat runtime, so React's props (onChange, className...) hold everywhere.
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact/compat' } },
  server: {
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    host: '127.0.0.1',
  },
  preview: {
    port: Number(process.env.PORT ?? 4173),
    strictPort: true,
    host: '127.0.0.1',
  },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'local-services/**/*.test.ts',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    testTimeout: 20000,
    // Packages that import `react` go through the aliases above instead of Node's own lookup.
    server: { deps: { inline: ['embla-carousel-react'] } },
  },
}));
