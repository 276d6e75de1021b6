import type { CapacitorConfig } from '@capacitor/cli';

// The native projects under android/ and ios/ are made by `npm run native -- add <platform>`
// and kept in sync with `npm run native -- sync` after `npm run build:device`.
const config: CapacitorConfig = {
  appId: 'app.tallyvault.rewards',
  appName: 'Tallyvault',
  webDir: 'dist',
  plugins: {
    FirebaseAuthentication: {
      // The native SDKs hold the session; the web layer needs no Firebase sign-in of its own.
      skipNativeAuth: false,
      providers: ['google.com', 'facebook.com', 'apple.com'],
    },
  },
};

export default config;
