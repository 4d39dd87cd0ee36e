// Command line: starts the sandbox and prints how to use it.
import { startSandbox } from './server';

const port = process.env.PORT ? Number(process.env.PORT) : 8100;
const host = process.env.HOST || '127.0.0.1';

const sandbox = await startSandbox({ port, host, quiet: process.env.SANDBOX_QUIET === '1' });
process.stdout.write(`Kovanta sandbox: ${sandbox.url}\n`);

const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
