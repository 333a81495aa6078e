/**
 * Starts the fake server with the production build on one origin:
 *   node fake-server/cli.mjs [--port 4173] [--build]
 * Builds first with --build, or when there is no build yet.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startFakeServer } from './server.mjs';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const distDir = fileURLToPath(new URL('../dist', import.meta.url));

const { values } = parseArgs({
  options: { port: { type: 'string', default: '4173' }, build: { type: 'boolean', default: false } },
});
const port = Number(values.port);
// Text such as "abc" becomes NaN and "80.5" is no integer, so both end here with code 2, while 0
// passes.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid --port "${values.port}"`);
  process.exit(2);
}

if (values.build || !existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) {
  // Resolves in every outcome instead of rejecting: a failed launch gives 1, and so does a build
  // killed by a signal, whose exit code is null.
  const code = await new Promise((done) => {
    // On Windows npx is a .cmd script, which spawn can only run through a shell.
    spawn('npx', ['vite', 'build'], { cwd: repoRoot, stdio: 'inherit', shell: process.platform === 'win32' })
      .on('error', (error) => {
        console.error(error);
        done(1);
      })
      .on('exit', (exitCode) => done(exitCode ?? 1));
  });
  if (code !== 0) process.exit(code);
}

const server = await startFakeServer({ port, distDir });
console.log(`Velloran fake server: ${server.url}/`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  // After the first signal the handler is gone, so repeating it ends the process at once, even if
  // closing hangs.
  process.once(signal, () => server.close().then(() => process.exit(0)));
}
