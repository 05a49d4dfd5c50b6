// What the benchmarks share: the result line, statistics, clocks that agree across processes,
// data folders filled through the command line, and subscriber processes on loopback.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { ROOT, cli, endsWithRun, sleep } from '../reliability/harness';

export { ROOT, sleep };

/** Nanoseconds on the system's monotonic clock, which every process on the machine shares. */
export const nowNs = (): bigint => process.hrtime.bigint();
export const msSince = (start: bigint, end: bigint = nowNs()): number => Number(end - start) / 1e6;

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (
    (sorted[low] as number) + ((sorted[high] as number) - (sorted[low] as number)) * (at - low)
  );
}

const round = (value: number) =>
  Math.abs(value) >= 100
    ? value.toFixed(0)
    : Math.abs(value) >= 10
      ? value.toFixed(1)
      : value.toFixed(2);

/** Prints the one line a benchmark reports: `NAME: VALUE UNIT (ratio R, goal G)`. */
export function result(
  name: string,
  value: number,
  unit: string,
  ratio: number,
  goal: string,
  note = '',
): string {
  const line = `${name}: ${round(value)} ${unit} (ratio ${ratio.toFixed(2)}, goal ${goal})${note ? ` ${note}` : ''}`;
  process.stdout.write(`${line}\n`);
  return line;
}

/** Prints why a benchmark did not run, in the same place its line would stand. */
export function skipped(name: string, why: string): string {
  const line = `${name}: skipped (${why})`;
  process.stdout.write(`${line}\n`);
  return line;
}

/** Fills an empty data folder with `shops` demo shops and nothing else. */
export async function fillShops(dataDir: string, shops: number): Promise<void> {
  await cli(dataDir, [
    'store',
    'demo',
    ...['--shops', String(shops), '--queries', '0', '--bookings', '0', '--visits', '0'],
    ...['--calls', '0'],
  ]);
}

export type SubscriberMessage =
  | { type: 'ready'; size: number }
  | { type: 'seen'; id: string; at: string }
  | { type: 'snapshot'; size: number; at: string }
  | { type: 'failed'; message: string };

/** One subscriber in a process of its own, answering over IPC. */
export class Subscriber {
  private readonly listeners = new Set<(message: SubscriberMessage) => void>();

  private constructor(readonly child: ChildProcess) {
    child.on('message', (message: SubscriberMessage) => {
      for (const listener of this.listeners) listener(message);
    });
  }

  static spawn(): Subscriber {
    const script = fileURLToPath(new URL('./subscriber.ts', import.meta.url));
    return new Subscriber(
      endsWithRun(fork(script, [], { cwd: ROOT, execArgv: ['--import', 'tsx'], stdio: 'inherit' })),
    );
  }

  on(listener: (message: SubscriberMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends a command and waits for the first answer that `accept` takes. */
  ask(
    command: Record<string, unknown>,
    accept: (message: SubscriberMessage) => boolean,
  ): Promise<SubscriberMessage> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('A subscriber did not answer')), 120_000);
      const stop = this.on((message) => {
        if (message.type === 'failed') {
          clearTimeout(timer);
          stop();
          reject(new Error(message.message));
        } else if (accept(message)) {
          clearTimeout(timer);
          stop();
          resolve(message);
        }
      });
      this.child.send(command);
    });
  }

  kill(): void {
    this.child.kill();
  }
}

/** Waits until every subscriber has reported `id`; answers the latest time any of them saw it. */
export function lastSeen(subscribers: readonly Subscriber[], id: string): Promise<bigint> {
  return new Promise((resolve, reject) => {
    let remaining = subscribers.length;
    let latest = 0n;
    const stops: (() => void)[] = [];
    const timer = setTimeout(() => {
      for (const stop of stops) stop();
      reject(new Error(`${remaining} subscribers never saw ${id}`));
    }, 30_000);
    for (const subscriber of subscribers) {
      const stop = subscriber.on((message) => {
        if (message.type !== 'seen' || message.id !== id) return;
        stop();
        const at = BigInt(message.at);
        if (at > latest) latest = at;
        if (--remaining === 0) {
          clearTimeout(timer);
          resolve(latest);
        }
      });
      stops.push(stop);
    }
  });
}

/** Starts one of the plain WebSocket floors (`relay`, `echo`) in a process of its own. */
export async function startFloorServer(name: 'relay' | 'echo') {
  const child = endsWithRun(
    spawn(process.execPath, ['--import', 'tsx', `bench/${name}.ts`], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
  const lines = createInterface({ input: child.stdout });
  const port = await new Promise<string>((resolve) => lines.once('line', resolve));
  return { child, url: `ws://127.0.0.1:${port}` };
}

/** A process's resident memory in MiB, from the kernel's own count. */
export function residentMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN);
  return kib / 1024;
}

/**
 * With TOLVAREN_BENCH_PROFILE set to a folder, records a CPU profile of the page while `run`
 * runs and writes it there as NAME.cpuprofile (read it with bench/profile.ts).
 */
export async function profiled<T>(page: Page, name: string, run: () => Promise<T>): Promise<T> {
  const folder = process.env.TOLVAREN_BENCH_PROFILE;
  if (!folder) return run();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  try {
    return await run();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(folder, `${name}.cpuprofile`), JSON.stringify(profile));
  }
}

/**
 * With TOLVAREN_BENCH_TRACE set to a folder, Chromium's timeline of `run` (scripts, style,
 * layout, paint, with their sizes) is written there as NAME.trace.json. Tracing slows the page,
 * so the figures of a traced run are not the benchmark's.
 */
export async function traced<T>(page: Page, name: string, run: () => Promise<T>): Promise<T> {
  const folder = process.env.TOLVAREN_BENCH_TRACE;
  const browser = page.context().browser();
  if (!folder || !browser) return run();
  await browser.startTracing(page, {
    path: join(folder, `${name}.trace.json`),
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  try {
    return await run();
  } finally {
    await browser.stopTracing();
  }
}
