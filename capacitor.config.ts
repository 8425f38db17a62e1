import type { CapacitorConfig } from '@capacitor/cli';

// Android shell of the app: it loads the production web build from www/.
const config: CapacitorConfig = {
  appId: 'ec.zentra.cliente',
  appName: 'Zentra',
  webDir: 'www',
};

export default config;
