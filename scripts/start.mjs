// `npm start`: installs what is missing, builds the app when its sources are newer
// than the build, then runs the daemon with the given flags.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

function newest(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  return Math.max(s.mtimeMs, ...readdirSync(path).map((n) => newest(join(path, n))));
}

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) run('npm', ['ci', '--no-audit', '--no-fund']);
const built = join(root, 'dist', 'index.html');
const sources = ['src', 'schema', 'assets', 'index.html', 'vite.config.ts'].map((p) => join(root, p)).filter(existsSync);
if (!existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs) run('npx', ['vite', 'build', '--logLevel', 'warn']);

const daemon = spawn(process.execPath, ['--import', 'tsx', join(root, 'host', 'main.ts'), ...process.argv.slice(2)], {
  cwd: root,
  // A pipe the daemon watches (host/main.ts): it closes when this process ends, SIGKILL included.
  stdio: ['pipe', 'inherit', 'inherit'],
  env: { ...process.env, BREVON_STOP_WITH_STDIN: '1' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => daemon.kill(signal));

// The parent of a process and whether it still runs, from /proc (Linux): 0 and false once it is gone.
const stat = (pid) => {
  try {
    // After the name in parentheses, which may itself hold ") ".
    const line = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const [state, parent] = line.slice(line.lastIndexOf(') ') + 2).split(' ');
    return { running: state !== 'Z', parent: Number(parent) };
  } catch {
    return { running: false, parent: 0 };
  }
};
// npm runs this script through `sh -c`. Killed without a word (SIGKILL), npm leaves the two
// running, so this script watches its parent and the parent's parent, and stops the daemon
// when either has gone.
const parent = stat(process.ppid);
const watched = parent.running ? [process.ppid, parent.parent].filter((pid) => pid > 1) : [];
setInterval(() => watched.some((pid) => !stat(pid).running) && daemon.kill('SIGTERM'), 1000).unref();
// A daemon ended by a signal it did not handle (a crash, SIGKILL) is a failure.
daemon.on('exit', (code) => process.exit(code ?? 1));
