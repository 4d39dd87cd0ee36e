import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cm.kovanta.app',
  appName: 'Kovanta',
  webDir: 'dist',
  backgroundColor: '#04361F',
  android: {
    // Phones only, portrait; the manifest locks the orientation.
    allowMixedContent: false,
  },
};

export default config;
