// `npm run dev`: the local server, restarted whenever its code changes, behind Vite's dev server,
// which serves the app with hot reload and forwards /api (the settings, sign-in and the store's
// WebSocket) to it. The server serves no build of its own here. Ctrl-C stops both.
//
// PORT names the local server's port (8080), VITE_PORT the page's (5173); HOST and the other
// variables of `npm start` pass through to the server.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'vite';

const apiPort = Number(process.env.PORT || 8080);
const pagePort = Number(process.env.VITE_PORT || 5173);
const api = `http://127.0.0.1:${apiPort}`;

const tsx = createRequire(import.meta.url).resolve('tsx/cli');
const server = spawn(
  process.execPath,
  [tsx, 'watch', '--clear-screen=false', 'server/main.ts', 'start', '--dist', 'dist'],
  { stdio: 'inherit', env: { ...process.env, PORT: String(apiPort) } },
);
const serverEnded = new Promise<number>((done) => server.once('exit', (code) => done(code ?? 1)));

/** Waits until the local server answers, or fails when it has ended first. */
async function serverReady(): Promise<void> {
  let ended = false;
  void serverEnded.then(() => (ended = true));
  for (const started = Date.now(); Date.now() - started < 120_000;) {
    if (ended) throw new Error('The local server stopped before it was ready.');
    try {
      if ((await fetch(`${api}/api/config`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((wake) => setTimeout(wake, 250));
  }
  throw new Error(`The local server did not answer at ${api} within two minutes.`);
}

async function main(): Promise<void> {
  await serverReady();
  const vite = await createServer({
    server: { port: pagePort, strictPort: true, proxy: { '/api': { target: api, ws: true } } },
  });
  await vite.listen();
  vite.printUrls();

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    stopServer();
    await vite.close();
    await serverEnded;
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));
  void serverEnded.then((code) => stop(code));
}

function stopServer(): void {
  if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
}

// However this process ends (Vite ends it on SIGTERM and when standard input closes), the
// server goes with it.
process.once('exit', stopServer);

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  stopServer();
  process.exitCode = 1;
});
