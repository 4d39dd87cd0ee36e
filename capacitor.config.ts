// Read by the Capacitor CLI, which is run on demand (see README) rather than installed: the settings
// used here are typed locally.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  android?: { allowMixedContent?: boolean };
}

const config: ShellConfig = {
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
