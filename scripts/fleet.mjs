// `npm run fleet -- COMMAND`: the fleet's command line (host/fleet/fleet-cli.ts), run with tsx as the daemon is.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const cli = spawn(process.execPath, ['--import', 'tsx', join(root, 'host', 'fleet', 'fleet-cli.ts'), ...process.argv.slice(2)], { cwd: process.cwd(), stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => cli.kill(signal));
cli.on('exit', (code) => process.exit(code ?? 1));
