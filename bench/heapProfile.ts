// `tsx bench/heapProfile.ts FILE.heapprofile [N] [--total]`: the N functions (default 25) that
// allocated the most in a V8 sampling heap profile, with where they are defined: what they
// allocated themselves, or with `--total` with what they called (each function counted once per
// stack).
import { readFileSync } from 'node:fs';
import { callFrameName, type CallFrame } from './callFrames';

interface HeapNode {
  callFrame: CallFrame;
  selfSize: number;
  children: HeapNode[];
}

const args = process.argv.slice(2);
const inclusive = args.includes('--total');
const [file, count = '25'] = args.filter((arg) => arg !== '--total');
if (!file) throw new Error('Usage: tsx bench/heapProfile.ts FILE.heapprofile [N] [--total]');
const { head } = JSON.parse(readFileSync(file, 'utf8')) as { head: HeapNode };

const nameOf = (node: HeapNode): string => callFrameName(node.callFrame);

const sizes = new Map<string, number>();
let total = 0;
const walk = (node: HeapNode, stack: readonly string[]) => {
  const name = nameOf(node);
  const here = stack.includes(name) ? stack : [...stack, name];
  total += node.selfSize;
  for (const counted of inclusive ? here : [name]) {
    sizes.set(counted, (sizes.get(counted) ?? 0) + node.selfSize);
  }
  for (const child of node.children) walk(child, here);
};
walk(head, []);
const top = [...sizes].sort((a, b) => b[1] - a[1]).slice(0, Number(count));
const mb = (bytes: number) => (bytes / 1_048_576).toFixed(1);
process.stdout.write(`${mb(total)} MB sampled\n`);
for (const [name, bytes] of top) {
  process.stdout.write(
    `${((bytes / total) * 100).toFixed(1).padStart(5)}%  ${mb(bytes).padStart(7)} MB  ${name}\n`,
  );
}
