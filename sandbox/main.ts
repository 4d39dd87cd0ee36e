// Command line: starts the sandbox and prints how to use it.
import { DEFAULTS, resolveSettings, startSandbox } from './server';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed/data';
import { TEST_NUMBERS } from './payments';
import { TEST_CARDS } from './routes/stripe';
import { machineSecret } from './machineSecret';

/**
 * An empty PORT counts as unset. Text such as "abc" becomes NaN, which the integer check below
 * turns away.
 */
const port = process.env.PORT ? Number(process.env.PORT) : DEFAULTS.port;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`PORT invalide : ${process.env.PORT}\n`);
  process.exit(2);
}
const host = process.env.HOST || DEFAULTS.host;

/**
 * Declared outside the try because the banner and the stop handler use it; the catch ends the
 * process, so past it the sandbox is always assigned.
 */
let sandbox;
try {
  sandbox = await startSandbox({
    port,
    host,
    // The same secret at every start on this machine: signed-in browsers stay signed in.
    jwtSecret: process.env.SANDBOX_JWT_SECRET || machineSecret(),
    quiet: process.env.SANDBOX_QUIET === '1',
    log: process.env.SANDBOX_LOG === '1',
  });
} catch (err) {
  // Node sets a code on system errors; a port already in use gets a readable hint, anything else
  // is printed as it is.
  const code = (err as { code?: string }).code;
  process.stderr.write(
    code === 'EADDRINUSE'
      ? `Le port ${port} est déjà pris : choisissez-en un autre avec PORT=...\n`
      : `${String(err)}\n`,
  );
  process.exit(1);
}
const settings = resolveSettings({});
/**
 * Groups digits by four; the lookahead asks for a digit after each group, so no space trails.
 * Sixteen digits become 4-4-4-4 (19 characters, within the 20-column padding), fifteen become
 * 4-4-4-3.
 */
const card = (n: string) => n.replace(/(\d{4})(?=\d)/g, '$1 ');
// Under the dev server (scripts/dev.mjs) the app is opened at Vite's address, which prints last.
const asApi = process.env.SANDBOX_BANNER === 'api';
const lines = [
  '',
  asApi ? `API (bac à sable) : ${sandbox.url}` : `Kovanta (bac à sable) : ${sandbox.url}`,
  ...(asApi ? [] : [`  page d'administration : ${sandbox.url}/__sandbox/`]),
  `  une ligne par requête : SANDBOX_LOG=1`,
  '',
  `Comptes de démonstration (mot de passe « ${DEMO_PASSWORD} ») :`,
  `  ${DEMO_ACCOUNTS.investisseur.email}  actif, non vérifié, portefeuille de 250 000 FCFA, des investissements`,
  `  ${DEMO_ACCOUNTS.gold.email}          actif, vérifié, Gold Investor`,
  `  ${DEMO_ACCOUNTS.inactif.email}       pas encore activé (lien dans la boîte d'envoi)`,
  '',
  `Cartes de test (clé publique Stripe « ${settings.stripePublishableKey} », toute date future, code à 3 chiffres, 4 pour American Express) :`,
  ...TEST_CARDS.map((c) => `  ${card(c.number).padEnd(20)} ${c.label}`),
  '',
  `Mobile money (paiement confirmé après ${settings.momoConfirmMs} ms ; tout numéro valide réussit, sauf) :`,
  ...Object.entries(TEST_NUMBERS).map(
    ([mean, n]) =>
      `  ${mean.padEnd(13)} refus « x » ${n.refusedX}, « o » ${n.refusedO}, « c » ${n.refusedC} ; échoue après coup ${n.failsLater}`,
  ),
  '',
];
process.stdout.write(lines.join('\n') + '\n');

/**
 * A second Ctrl+C or SIGTERM while closing is ignored, so close runs only once.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // The exit waits for close to resolve, so the shutdown is complete before the process ends with
  // code 0.
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
