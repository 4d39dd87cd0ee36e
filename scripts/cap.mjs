// npm run cap -- <args>: the Capacitor CLI, which needs Node 22 or newer. It is no dependency of the
// project (the project runs on Node 20.19): it is installed once, at the version of @capacitor/core,
// into the cache folder outside the repository that the benchmark uses, and run with this Node when
// it is new enough, else with Node 22 from the npm registry's `node` package installed there too.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CACHE, node22, npmInstall } from './node22.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The CLI's entry, installed into the cache at the major.minor version of @capacitor/core. */
export function capacitorCli() {
  const core = JSON.parse(
    readFileSync(createRequire(import.meta.url).resolve('@capacitor/core/package.json'), 'utf8'),
  ).version;
  const [major, minor] = core.split('.');
  const dir = join(CACHE, `capacitor-cli-${major}.${minor}`);
  const cli = join(dir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  if (!existsSync(cli)) {
    process.stderr.write(`Installation de @capacitor/cli@~${major}.${minor}.0 dans ${dir}…\n`);
    npmInstall(dir, `@capacitor/cli@~${major}.${minor}.0`);
  }
  return cli;
}

/** A Node able to run the CLI: this one from version 22, else Node 22 from the cache. */
export function nodeForCapacitor() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  process.stderr.write(
    `Node ${process.versions.node} : le CLI de Capacitor tourne avec Node 22 (${CACHE}).\n`,
  );
  const node = node22();
  if (!node) throw new Error(`pas de Node 22 dans le paquet « node@22 » (dossier ${CACHE})`);
  return node;
}

/** Runs the Capacitor CLI in the repository with `args`; returns its exit status. */
export function runCapacitor(args, env = process.env) {
  const r = spawnSync(nodeForCapacitor(), [capacitorCli(), ...args], { cwd: root, stdio: 'inherit', env });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    process.exitCode = runCapacitor(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(`npm run cap : ${err instanceof Error ? err.message : err}\n`);
    process.exitCode = 1;
  }
}
