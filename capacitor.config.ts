// Read by the Capacitor CLI, which is run on demand (see README) rather than installed: the settings
// used here are typed locally.
import { floorMajor } from './scripts/floor.mjs';

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  server?: { errorPath?: string };
  android?: { allowMixedContent?: boolean; minWebViewVersion?: number };
}

const config: ShellConfig = {
  appId: 'cm.kovanta.app',
  appName: 'Kovanta',
  webDir: 'dist',
  backgroundColor: '#04361F',
  server: {
    // Shown instead of the app when the WebView is older than minWebViewVersion (or the app's page
    // fails to load): how to update it, in French, without script.
    errorPath: 'webview-error.html',
  },
  android: {
    // Phones only, portrait; the manifest locks the orientation.
    allowMixedContent: false,
    // The floor of package.json's "browserslist" (89): the System WebView follows Chrome's versions.
    minWebViewVersion: floorMajor('chrome'),
  },
};

export default config;
