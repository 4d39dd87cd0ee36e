// npm run android:sandbox: a debug build of the Android app that talks to the sandbox on this
// machine. Builds the web app for the sandbox's address (SANDBOX_URL, default http://10.0.2.2:8100,
// the emulator's name for this machine), copies it into android/ with the Capacitor CLI (Node 22,
// see scripts/cap.mjs) and runs Gradle's assembleDebug. Only debug builds allow plain http, and only
// to the hosts of android/app/src/debug/res/xml/network_security_config.xml; release builds are
// unchanged (HTTPS only).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { buildAppForSandbox } from './buildApp.mjs';
import { runCapacitor } from './cap.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(root, 'android');
const WEB_DIR = 'dist-android';
const CLEARTEXT_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

function fail(message) {
  process.stderr.write(`npm run android:sandbox : ${message}\n`);
  process.exit(1);
}

/** The Android SDK folder: ANDROID_HOME, ANDROID_SDK_ROOT or android/local.properties' sdk.dir. */
function androidSdk() {
  const local = join(android, 'local.properties');
  const fromFile = existsSync(local)
    ? readFileSync(local, 'utf8')
        .match(/^sdk\.dir=(.+)$/m)?.[1]
        ?.trim()
        .replace(/\\:/g, ':')
    : undefined;
  return [process.env.ANDROID_HOME, process.env.ANDROID_SDK_ROOT, fromFile].find(
    (dir) => dir && existsSync(join(dir, 'platforms')),
  );
}

/** The major version of the JDK Gradle will use (JAVA_HOME, else java on PATH), or null. */
function javaMajor() {
  const java = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
  const r = spawnSync(java, ['-version'], { encoding: 'utf8' });
  const match = `${r.stderr ?? ''}${r.stdout ?? ''}`.match(/version "(\d+)(?:\.(\d+))?/);
  if (!match) return null;
  return match[1] === '1' ? Number(match[2]) : Number(match[1]);
}

let url;
try {
  url = new URL(process.env.SANDBOX_URL || 'http://10.0.2.2:8100');
} catch {
  fail(`SANDBOX_URL n'est pas une adresse : ${process.env.SANDBOX_URL}`);
}
if (url.protocol === 'http:' && !CLEARTEXT_HOSTS.includes(url.hostname))
  fail(
    `la version de débogage ne parle en http qu'à ${CLEARTEXT_HOSTS.join(', ')} (pas à ${url.hostname}). ` +
      'Pour un téléphone branché en USB : adb reverse tcp:8100 tcp:8100 et SANDBOX_URL=http://localhost:8100.',
  );
const sdk = androidSdk();
if (!sdk)
  fail(
    'SDK Android introuvable : installez Android Studio (SDK Platform 36, build-tools) et donnez son dossier dans ANDROID_HOME (ou sdk.dir dans android/local.properties).',
  );
const java = javaMajor();
if (java === null || java < 21)
  fail(
    `Gradle a besoin d'un JDK 21 (trouvé : ${java ?? 'aucun'}) : installez-le ou donnez JAVA_HOME (Android Studio en fournit un).`,
  );

const api = url.origin;
try {
  console.log(`Construction de l'application pour ${api}…`);
  buildAppForSandbox(
    {
      KOVANTA_PWA: '0',
      VITE_BASE_URL: api,
      VITE_SITE_URL: `${api}/site`,
      VITE_VIDEO_SERVICE_URL: `${api}/video`,
      VITE_STRIPE_API_URL: `${api}/stripe`,
    },
    WEB_DIR,
  );
} catch (err) {
  fail(`la construction a échoué : ${err.message}`);
}
if (
  runCapacitor(['sync', 'android'], {
    ...process.env,
    KOVANTA_WEB_DIR: WEB_DIR,
    KOVANTA_SANDBOX_BUILD: '1',
  }) !== 0
)
  fail('cap sync android a échoué');
const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
const gradle = spawnSync(gradlew, ['assembleDebug'], {
  cwd: android,
  stdio: 'inherit',
  env: { ...process.env, ANDROID_HOME: sdk },
});
if (gradle.status !== 0) fail('gradlew assembleDebug a échoué');
console.log(
  [
    '',
    `APK de débogage : android/app/build/outputs/apk/debug/app-debug.apk (API : ${api})`,
    '  npm start                 le bac à sable sur ce poste (port 8100)',
    '  adb install -r android/app/build/outputs/apk/debug/app-debug.apk',
    '',
  ].join('\n'),
);
