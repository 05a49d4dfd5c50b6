// `tsx bench/profile.ts FILE.cpuprofile [N] [--total]`: the N functions (default 25) that took
// the most CPU time in a V8 CPU profile, with where they are defined: their own time, or with
// `--total` their time including what they called (each function counted once per sample).
import { readFileSync } from 'node:fs';
import { callFrameName, type CallFrame } from './callFrames';

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  hitCount?: number;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const args = process.argv.slice(2);
const inclusive = args.includes('--total');
const [file, count = '25'] = args.filter((arg) => arg !== '--total');
if (!file) throw new Error('Usage: tsx bench/profile.ts FILE.cpuprofile [N] [--total]');
const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
const byId = new Map(profile.nodes.map((node) => [node.id, node]));
const parentOf = new Map<number, number>();
for (const node of profile.nodes)
  for (const child of node.children ?? []) parentOf.set(child, node.id);

const nameOf = (node: ProfileNode): string => callFrameName(node.callFrame);

const times = new Map<string, number>();
let total = 0;
profile.samples.forEach((id, index) => {
  const micros = profile.timeDeltas[index] ?? 0;
  total += micros;
  const node = byId.get(id);
  if (!node) return;
  if (!inclusive) {
    const name = nameOf(node);
    times.set(name, (times.get(name) ?? 0) + micros);
    return;
  }
  const seen = new Set<string>();
  for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
    const name = nameOf(byId.get(at)!);
    if (seen.has(name)) continue;
    seen.add(name);
    times.set(name, (times.get(name) ?? 0) + micros);
  }
});
const top = [...times].sort((a, b) => b[1] - a[1]).slice(0, Number(count));
process.stdout.write(`${(total / 1000).toFixed(0)} ms sampled\n`);
for (const [name, micros] of top) {
  process.stdout.write(
    `${((micros / total) * 100).toFixed(1).padStart(5)}%  ${(micros / 1000).toFixed(0).padStart(6)} ms  ${name}\n`,
  );
}
