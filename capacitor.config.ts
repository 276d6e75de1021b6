import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tallyvault.rewards',
  appName: 'Tallyvault',
  webDir: 'dist',
};

export default config;
