// `npm run bench [NAME…]`: runs the benchmarks one after another, each printing its line
// `NAME: VALUE UNIT (ratio R, goal G)` with its floor measured in the same run.
import { coldStart } from './coldStart';
import { memory } from './memory';
import { propagation } from './propagation';
import { snapshot } from './snapshot';
import { writes } from './writes';

const BENCHMARKS: Record<string, () => Promise<string[]>> = {
  propagation,
  snapshot,
  writes,
  memory,
  'cold-start': coldStart,
};

async function main(names: string[]): Promise<void> {
  const chosen = names.length > 0 ? names : Object.keys(BENCHMARKS);
  for (const name of chosen) {
    const run = BENCHMARKS[name];
    if (!run) {
      process.stderr.write(
        `No benchmark "${name}"; there are ${Object.keys(BENCHMARKS).join(', ')}.\n`,
      );
      process.exitCode = 1;
      continue;
    }
    try {
      await run();
    } catch (error) {
      process.stdout.write(
        `${name}: failed (${error instanceof Error ? error.message : String(error)})\n`,
      );
      process.exitCode = 1;
    }
  }
}

await main(process.argv.slice(2));
