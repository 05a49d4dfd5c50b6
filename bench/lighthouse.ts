// lighthouse-*: Lighthouse's mobile audit (its default settings: a mid-range phone, the
// processor slowed four times, a slow 4G link simulated) of the app's first screen, in the
// Chromium the browser tests use, against a bare page from the same server. The scores are
// Lighthouse's own (0-100), each the median of a few runs; the ratio is to the bare page's.
// Run alone with `npx tsx bench/lighthouse.ts`.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse, { type Result } from 'lighthouse';
import { launchBrowser } from '../e2e/browser';
import {
  OWNER,
  ServerProcess,
  addAccounts,
  freePort,
  removeScratch,
  scratch,
} from '../reliability/harness';
import { appBuild } from './build';
import { median, result } from './lib';

const ROUNDS = 3;
const BARE = 'bench-bare.html';
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const GOALS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
};
/** The audits that say where a performance score goes. */
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
  ['cumulative-layout-shift', 'CLS'],
] as const;

/** The floor: a page with one line of text and the head every page should have. */
const BARE_PAGE = `<!doctype html>
<html lang="en-US"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<meta name="description" content="A bare page." /><title>Bare</title></head>
<body><p>Tolvaren</p></body></html>`;

async function audit(port: number, url: string): Promise<Result> {
  const run = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (!run) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = run;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // With TOLVAREN_BENCH_PROFILE set to a folder, the full report goes there too.
  const folder = process.env.TOLVAREN_BENCH_PROFILE;
  if (folder) {
    const name = new URL(url).pathname.replace(/\W+/g, '-').replace(/^-|-$/g, '') || 'app';
    writeFileSync(join(folder, `lighthouse-${name}.json`), JSON.stringify(lhr));
  }
  return lhr;
}

const score = (lhr: Result, category: string): number =>
  Math.round((lhr.categories[category]?.score ?? Number.NaN) * 100);

/** The audits of a category that cost it points or name savings (scored below 0.9). */
function misses(lhr: Result, category: string): string[] {
  const refs = lhr.categories[category]?.auditRefs ?? [];
  return refs.flatMap((ref) => {
    const audit = lhr.audits[ref.id];
    if (!audit || audit.score === null || audit.score >= 0.9) return [];
    if (ref.weight === 0 && audit.details?.type !== 'opportunity') return [];
    return [`${audit.id}${audit.displayValue ? ` ${audit.displayValue}` : ''}`];
  });
}

export async function lighthouseAudit(): Promise<string[]> {
  const dist = await appBuild();
  if (!existsSync(join(dist, BARE))) writeFileSync(join(dist, BARE), BARE_PAGE);
  const folder = scratch('bench-lighthouse');
  const port = await freePort();
  let server: ServerProcess | undefined;
  const browser = await launchBrowser([`--remote-debugging-port=${port}`]);
  try {
    await addAccounts(folder.dataDir, [OWNER]);
    server = await ServerProcess.start(folder.dataDir, dist);
    const app: Result[] = [];
    const bare: Result[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bare.push(await audit(port, `${server.url}/${BARE}`));
      app.push(await audit(port, `${server.url}/`));
    }
    const lines: string[] = [];
    for (const category of CATEGORIES) {
      const scores = app.map((lhr) => score(lhr, category));
      const floor = median(bare.map((lhr) => score(lhr, category)));
      const value = median(scores);
      // The run whose score is the median names the metrics and the audits it missed.
      const middle = app[scores.indexOf(value)] ?? app[0]!;
      const metrics =
        category === 'performance'
          ? METRICS.map(([id, name]) => `${name} ${middle.audits[id]?.displayValue ?? '?'}`)
          : [];
      const missed = misses(middle, category);
      lines.push(
        result(
          `lighthouse-${category}`,
          value,
          'points',
          value / floor,
          `≥ ${GOALS[category]} points`,
          `[bare page ${floor}; runs ${scores.join(', ')}; median of ${ROUNDS}` +
            `${metrics.length ? `; ${metrics.join(', ')}` : ''}` +
            `${missed.length ? `; missed: ${missed.join('; ')}` : ''}]`,
        ),
      );
    }
    return lines;
  } finally {
    await browser.close();
    await server?.stop();
    removeScratch(folder.root);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await lighthouseAudit();
