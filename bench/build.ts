// The built app the browser benchmarks load: TOLVAREN_BENCH_DIST when set, otherwise a build of
// this checkout made once per run into a folder of its own (never the shared dist/).
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './lib';

let building: Promise<string> | undefined;

export function appBuild(): Promise<string> {
  const given = process.env.TOLVAREN_BENCH_DIST;
  if (given) return Promise.resolve(given);
  building ??= new Promise((resolve, reject) => {
    const outDir = join(mkdtempSync(join(tmpdir(), 'tolvaren-bench-build-')), 'dist');
    const child = spawn(
      process.execPath,
      [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', outDir],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('close', (code) =>
      code === 0 ? resolve(outDir) : reject(new Error(`The app did not build:\n${output}`)),
    );
  });
  return building;
}
