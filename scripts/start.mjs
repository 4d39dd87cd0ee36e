// npm start: builds the app against the sandbox, then serves app and API on one origin.
//   PORT (default 8100), HOST (default 127.0.0.1), SANDBOX_* settings; --skip-build reuses the build.
// The default port builds into dist/, another port into dist-<port>/: two starts on two ports (and
// the browser tests, in dist-e2e/) never build into or serve each other's folder.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { buildAppForSandbox } from './buildApp.mjs';
import { onParentGone } from './parentGone.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const port = process.env.PORT || '8100';
const outDir = port === '8100' ? 'dist' : `dist-${port}`;
const skipBuild = process.argv.includes('--skip-build');
if (skipBuild && !existsSync(join(root, outDir, 'index.html'))) {
  console.error(`${outDir}/index.html manque : lancez npm start sans --skip-build.`);
  process.exit(1);
}
if (!skipBuild) {
  console.log("Construction de l'application pour le bac à sable…");
  try {
    buildAppForSandbox({}, outDir);
  } catch (err) {
    console.error(`La construction a échoué : ${err.message}`);
    process.exit(process.exitCode || 1);
  }
}

const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
const child = spawn(process.execPath, [tsxCli, 'sandbox/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    SANDBOX_STATIC_DIR: process.env.SANDBOX_STATIC_DIR || join(root, outDir),
  },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (child.exitCode === null) process.kill(child.pid, signal);
  });
}
onParentGone(() => {
  if (child.exitCode === null) process.kill(child.pid, 'SIGTERM');
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
