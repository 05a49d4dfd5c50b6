// `npm run bench [NAME…]`: runs the benchmarks one after another, each printing its line
// `NAME: VALUE UNIT (ratio R, goal G)` with its floor measured in the same run.
import { bigSnapshot } from './bigSnapshot';
import { browserLists } from './browserLists';
import { coldStart } from './coldStart';
import { dashboard } from './dashboard';
import { lighthouseAudit } from './lighthouse';
import { memory } from './memory';
import { propagation } from './propagation';
import { search } from './search';
import { snapshot } from './snapshot';
import { writes } from './writes';

/** Each run with the names of the lines it prints; the browser lists share one app. */
const BENCHMARKS: { names: string[]; run: () => Promise<string[]> }[] = [
  { names: ['propagation'], run: propagation },
  { names: ['snapshot'], run: snapshot },
  { names: ['big-snapshot'], run: bigSnapshot },
  { names: ['writes', 'writes-50-in-flight'], run: writes },
  { names: ['memory'], run: memory },
  { names: ['cold-start'], run: coldStart },
  { names: ['panel-update', 'search-keystroke'], run: browserLists },
  { names: ['product-search'], run: search },
  { names: ['lighthouse'], run: lighthouseAudit },
  { names: ['dashboard-update'], run: dashboard },
];

async function main(names: string[]): Promise<void> {
  const known = BENCHMARKS.flatMap((bench) => bench.names);
  for (const name of names.filter((name) => !known.includes(name))) {
    process.stderr.write(`No benchmark "${name}"; there are ${known.join(', ')}.\n`);
    process.exitCode = 1;
  }
  const chosen = BENCHMARKS.filter(
    (bench) => names.length === 0 || bench.names.some((name) => names.includes(name)),
  );
  for (const bench of chosen) {
    try {
      await bench.run();
    } catch (error) {
      const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
      process.stdout.write(`${bench.names.join(', ')}: failed (${why})\n`);
      process.exitCode = 1;
    }
  }
}

await main(process.argv.slice(2));
