// product-search: in Chromium at phone size, each keystroke in the record search over 10,000
// products until the suggestions for the new query are drawn, at the 95th percentile, with the
// processor as it is and slowed four times. The value is the work a key causes before its
// suggestions are on screen (the page's handlers, then drawing the frame that shows them),
// against one 60 Hz frame (16.7 ms). Printed beside it: the time from the key to that frame,
// which also waits for the display's next frame, against a field of the same kind on the same
// page with nothing behind it (and, as before, a plain input outside the app); and all the main
// thread's work from the key until the page is quiet again (Chromium's own count of its tasks, so
// the rows built near view after the frame count too), against that field's.
// Run alone with `npx tsx bench/search.ts`. With TOLVAREN_BENCH_SLOWDOWN set to 1 or 4, only
// that line is measured; with TOLVAREN_BENCH_TRACE set to a folder, Chromium's timeline of the
// search's keys and of the same-kind field's is written there too (see traced).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhone } from '../e2e/browser';
import { ProductsPage } from '../e2e/pages/products';
import { SignInPage } from '../e2e/pages/home';
import {
  OWNER,
  PASSWORD,
  ServerProcess,
  addAccounts,
  cli,
  removeScratch,
  scratch,
} from '../reliability/harness';
import { appBuild } from './build';
import { median, profiled, quantile, result, sleep, traced } from './lib';

const PRODUCTS = 10_000;
const FRAME_MS = 1000 / 60;
/** What the office types: names, sizes and weights, some finding many products, some none. */
const QUERIES = ['hand cream', 'mini100', 'tonic large', 'family pack 500', 'zzz', 'soap'];

const NAMES = ['Hand Cream', 'Eden roc hair tonic', 'Baby Soap', 'Mango Squash', 'Body Lotion'];
const SIZES = ['Mini', 'Small', 'Medium', 'Regular', 'Large', 'Family pack', 'Special pack'];

/** 10,000 product documents, one JSON line each, as `store import` reads them. */
function catalogue(): string {
  const lines: string[] = [];
  for (let i = 0; i < PRODUCTS; i++) {
    const product = `${NAMES[i % NAMES.length]} ${Math.floor(i / NAMES.length)}`;
    const size = SIZES[i % SIZES.length]!;
    const gram = String(50 + (i % 20) * 25);
    const title = product + size + gram;
    const fields = {
      Title: title,
      Product: product,
      Size: size,
      Gram: gram,
      Unit: i % 2 ? 'ml' : 'gms',
      'Price per Piece': 10 + (i % 90),
      'Cost per Piece': 8 + (i % 70),
      'Piece per Carton': 12 + (i % 4) * 12,
    };
    lines.push(JSON.stringify({ path: ['Product Data', title], fields }));
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Notes, for every key pressed, the time from the key's event until the frame that shows the
 * suggestions for the field's new text has been drawn (the search marks its suggestions with the
 * query they are for, data-query; a message posted from that frame's animation callback is
 * handled once the frame has been painted), and the work before it: the page's handlers (until
 * the input event has passed the window, or, for a field that keeps its events to itself, its
 * own listeners) plus the drawing of that frame. For the bare field (__suggestions false) that
 * is the frame after the key.
 */
const MEASURE_KEYS = `
  window.__keyToFrame = [];
  window.__work = [];
  if (!window.__measuring) {
    window.__measuring = true;
    let start = 0;
    let handlers = 0;
    // The suggestions' element, looked up once: a search of the page in every measured frame
    // is no work of the app's.
    let area = null;
    document.addEventListener('keydown', (event) => {
      start = event.timeStamp;
      handlers = 0;
      const from = start;
      const field = event.target;
      // Last among the field's own listeners: where an event the field keeps ends.
      const handled = () => (handlers = performance.now() - from);
      field.addEventListener('input', handled, { once: true });
      const shown = () => {
        if (!window.__suggestions) return true;
        if (!area || !area.isConnected) area = document.querySelector('[data-query]');
        return area !== null && area.dataset.query === field.value;
      };
      const look = () => {
        if (!shown()) return requestAnimationFrame(look);
        const frameStart = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const end = performance.now();
          window.__keyToFrame.push(end - from);
          window.__work.push(handlers + (end - frameStart));
        };
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(look);
    }, true);
    window.addEventListener('input', () => (handlers = performance.now() - start));
  }
`;

/** A bare text field outside the app: the same keys with no work behind them. */
const BARE_FIELD = `
  const field = document.createElement('input');
  field.id = 'bench-floor';
  field.setAttribute('aria-label', 'Floor');
  field.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;width:200px';
  document.body.append(field);
`;

/**
 * The floor the goal is measured against: a field of the same kind as the search's, with nothing
 * behind it. A copy of the search field's own elements (the same classes, so the same look and
 * text size), put beside it in the search bar, so that its keys pass through the page's event
 * handling as the search field's do: it stops its typing events at itself as that field does
 * (all but Escape, so that React's root never handles them); nothing else listens to it.
 */
const SAME_KIND_FIELD = `
  const search = document.querySelector('input[aria-label="Search"]');
  const copy = search.parentElement.cloneNode(true);
  const field = copy.querySelector('input');
  const keep = (event) => { if (event.key !== 'Escape') event.stopPropagation(); };
  for (const type of ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'input',
    'compositionstart', 'compositionupdate', 'compositionend', 'selectionchange']) {
    field.addEventListener(type, keep);
  }
  field.value = '';
  field.removeAttribute('id');
  field.setAttribute('aria-label', 'Same kind');
  copy.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;width:200px;background:#fff';
  search.parentElement.parentElement.append(copy);
`;

interface Timings {
  readonly keyToFrame: number[];
  readonly work: number[];
  /** All the main thread's work per key, until the page is quiet again. */
  readonly busy: number[];
}

/** How long the page is left after a key's frame, for what the key set going after it. */
const SETTLE_MS = 150;

/** The main thread's time in tasks so far, in ms (Chromium's TaskDuration). */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

async function typeQueries(
  page: Page,
  cdp: CDPSession,
  fieldName: string,
  suggestions: boolean,
): Promise<Timings> {
  await page.evaluate(MEASURE_KEYS);
  await page.evaluate((wait) => {
    (window as unknown as { __suggestions: boolean }).__suggestions = wait;
  }, suggestions);
  const field = page.getByRole('textbox', { name: fieldName, exact: true });
  const busy: number[] = [];
  let keys = 0;
  const press = async (key: string) => {
    keys += 1;
    const before = await busyMs(cdp);
    await page.keyboard.press(key);
    await page.waitForFunction(
      (count) => (window as unknown as { __keyToFrame: number[] }).__keyToFrame.length >= count,
      keys,
    );
    // Whatever the key set going after its frame counts too; nothing else runs meanwhile.
    await sleep(SETTLE_MS);
    busy.push((await busyMs(cdp)) - before);
  };
  for (const query of QUERIES) {
    await field.focus();
    for (const key of query) await press(key === ' ' ? 'Space' : key);
    for (let i = 0; i < query.length; i++) await press('Backspace');
  }
  const { keyToFrame, work } = await page.evaluate(() => {
    const measured = window as unknown as { __keyToFrame: number[]; __work: number[] };
    return { keyToFrame: measured.__keyToFrame, work: measured.__work };
  });
  return { keyToFrame, work, busy };
}

async function measure(
  browser: Browser,
  url: string,
  slowdown: number,
): Promise<{ app: Timings; floor: Timings; bare: Timings }> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const home = await new SignInPage(page).signIn({
      email: OWNER,
      name: 'Owner',
      password: PASSWORD,
    });
    const products = await ProductsPage.open(home);
    await products.counter(PRODUCTS).waitFor({ timeout: 120_000 });
    const search = await products.search();
    await search.suggestions.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    // A first pass warms the code up, as a person's first keys after opening would.
    await typeQueries(page, cdp, 'Search', true);
    const app = await traced(page, `product-search-${slowdown}x`, () =>
      profiled(page, `product-search-${slowdown}x`, () => typeQueries(page, cdp, 'Search', true)),
    );
    await page.evaluate(SAME_KIND_FIELD);
    const floor = await traced(page, `product-search-floor-${slowdown}x`, () =>
      typeQueries(page, cdp, 'Same kind', false),
    );
    await page.evaluate(BARE_FIELD);
    const bare = await typeQueries(page, cdp, 'Floor', false);
    return { app, floor, bare };
  } finally {
    await context.close();
  }
}

export async function search(): Promise<string[]> {
  const dist = await appBuild();
  const folder = scratch('bench-search');
  let server: ServerProcess | undefined;
  let browser: Browser | undefined;
  try {
    await cli(folder.dataDir, ['store', 'import'], catalogue());
    await addAccounts(folder.dataDir, [OWNER]);
    server = await ServerProcess.start(folder.dataDir, dist);
    browser = await launchBrowser();
    const lines: string[] = [];
    const only = Number(process.env.TOLVAREN_BENCH_SLOWDOWN);
    for (const slowdown of [1, 4].filter((rate) => !only || rate === only)) {
      const { app, floor, bare } = await measure(browser, server.url, slowdown);
      const work = quantile(app.work, 0.95);
      const p95 = quantile(app.keyToFrame, 0.95);
      const floorP95 = quantile(floor.keyToFrame, 0.95);
      const bareP95 = quantile(bare.keyToFrame, 0.95);
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      lines.push(
        result(
          slowdown === 1 ? 'product-search-keystroke' : 'product-search-keystroke-slow-cpu',
          work,
          'ms p95 of work per key',
          work / FRAME_MS,
          '≤ 1 (one 60 Hz frame)',
          `[${PRODUCTS} products, ${app.work.length} keys, processor slowed ${slowdown}x; ` +
            `work median ${ms(median(app.work))}, for a field of the same kind with nothing ` +
            `behind it p95 ${ms(quantile(floor.work, 0.95))}; all work per key until quiet: ` +
            `p95 ${ms(quantile(app.busy, 0.95))}, for that field ` +
            `${ms(quantile(floor.busy, 0.95))}; key to the frame with its suggestions: ` +
            `median ${ms(median(app.keyToFrame))}, p95 ${ms(p95)}, ` +
            `for that field on the same page p95 ${ms(floorP95)} ` +
            `(ratio ${(p95 / floorP95).toFixed(2)}), for a plain input outside the app ` +
            `p95 ${ms(bareP95)} (ratio ${(p95 / bareP95).toFixed(2)})]`,
        ),
      );
    }
    return lines;
  } finally {
    await browser?.close();
    await server?.stop();
    removeScratch(folder.root);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await search();
