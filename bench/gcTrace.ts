// `tsx bench/gcTrace.ts FILE.trace.json`: the garbage collections of a Chromium trace, by kind:
// how many, their time in all, the longest, and the tasks of 12 ms or more on the same threads.
import { readFileSync } from 'node:fs';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  /**
   * Times in a trace are in microseconds; `dur` comes with complete events (`X`), while a
   * begin/end pair (`B`, `E`) has to be subtracted.
   */
  dur?: number;
  pid: number;
  tid: number;
}

const [file] = process.argv.slice(2);
if (!file) throw new Error('Usage: tsx bench/gcTrace.ts FILE.trace.json');
const trace = JSON.parse(readFileSync(file, 'utf8')) as
  { traceEvents: TraceEvent[] } | TraceEvent[];
const events = Array.isArray(trace) ? trace : trace.traceEvents;

const KINDS = ['MinorGC', 'MajorGC'];
const byKind = new Map<string, number[]>();
const threads = new Set<string>();
/**
 * Begin times are keyed by thread and kind, so collections on two threads can't be paired with
 * each other. A `B` at 5000 and an `E` at 8500 give 3500 µs, listed as 3.5 ms.
 */
const open = new Map<string, number>();
for (const event of events) {
  if (!KINDS.includes(event.name)) continue;
  const thread = `${event.pid}:${event.tid}`;
  let dur: number | undefined;
  if (event.ph === 'X') dur = event.dur;
  else if (event.ph === 'B') open.set(`${thread}:${event.name}`, event.ts);
  else if (event.ph === 'E') {
    const start = open.get(`${thread}:${event.name}`);
    if (start !== undefined) dur = event.ts - start;
  }
  // An end whose begin came before the trace started has no length and is left out of the count.
  if (dur === undefined) continue;
  threads.add(thread);
  const list = byKind.get(event.name) ?? [];
  list.push(dur / 1000);
  byKind.set(event.name, list);
}
const ms = (value: number) => value.toFixed(1);
for (const [kind, list] of byKind) {
  const total = list.reduce((sum, value) => sum + value, 0);
  const sorted = [...list].sort((a, b) => b - a);
  process.stdout.write(
    `${kind}: ${list.length} in ${ms(total)} ms, longest ${sorted.slice(0, 5).map(ms).join(', ')} ms\n`,
  );
}
/**
 * This needs a second pass: `threads` is complete only once the loop above has ended, and a long
 * task may come before its thread's first collection.
 */
const long = events
  .filter(
    (event) =>
      event.name === 'RunTask' &&
      event.ph === 'X' &&
      (event.dur ?? 0) >= 12_000 &&
      threads.has(`${event.pid}:${event.tid}`),
  )
  .map((event) => (event.dur ?? 0) / 1000);
process.stdout.write(`tasks of 12 ms or more: ${long.length} (${long.map(ms).join(', ')} ms)\n`);
