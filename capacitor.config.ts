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

// Set by npm run android:sandbox (scripts/androidSandbox.mjs) for its debug build: the app's page is
// https://localhost, the sandbox plain http at 10.0.2.2, which the WebView refuses as mixed content
// unless allowed. Any other sync (a release) leaves it off.
const sandboxBuild = process.env.KOVANTA_SANDBOX_BUILD === '1';

const config: ShellConfig = {
  appId: 'cm.kovanta.app',
  appName: 'Kovanta',
  // npm run android:sandbox builds into a folder of its own.
  webDir: process.env.KOVANTA_WEB_DIR || 'dist',
  backgroundColor: '#04361F',
  server: {
    // Shown instead of the app when the WebView is older than minWebViewVersion (or the app's page
    // fails to load): how to update it, in French, without script.
    errorPath: 'webview-error.html',
  },
  android: {
    // Phones only, portrait; the manifest locks the orientation.
    allowMixedContent: sandboxBuild,
    // The floor of package.json's "browserslist" (89): the System WebView follows Chrome's versions.
    minWebViewVersion: floorMajor('chrome'),
  },
};

export default config;
