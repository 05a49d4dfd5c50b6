// panel-update and search-keystroke: the shop panel holding 10,000 shops in Chromium at phone
// size. A shop added by another client until its card is drawn, and a keystroke in the shop
// search until its suggestions are drawn, each against one 60 Hz frame (16.7 ms); each with the
// processor as it is and slowed four times (the `-slow-cpu` lines).
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone } from '../e2e/browser';
import { SignInPage } from '../e2e/pages/home';
import {
  OWNER,
  PASSWORD,
  ServerProcess,
  StoreClient,
  addAccounts,
  removeScratch,
  scratch,
  signIn,
} from '../reliability/harness';
import { appBuild } from './build';
import { fillShops, profiled, quantile, result, sleep, traced } from './lib';

const SHOPS = 10_000;
const FRAME_MS = 1000 / 60;
const ARRIVALS = 40;
const QUERY = 'gulshan';
const QUERY_ROUNDS = 5;
/** Each measure runs with the processor as it is and slowed this much, with these goals. */
const SLOWDOWNS = [
  { rate: 1, suffix: '', goal: 1 },
  { rate: 4, suffix: '-slow-cpu', goal: 1.5 },
] as const;
type Slowdown = (typeof SLOWDOWNS)[number];

/** With TOLVAREN_BENCH_DETAIL set, every sample of a line, in order, on stderr. */
function detail(name: string, times: readonly number[]): void {
  if (!process.env.TOLVAREN_BENCH_DETAIL) return;
  process.stderr.write(`${name}: ${times.map((time) => time.toFixed(0)).join(' ')}\n`);
}

/** Slows the page's processor `rate` times (1: as it is), as DevTools' CPU throttling does. */
async function slowDown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Records, in the page, when a card with a given name is first in the document and drawn. */
const WATCH_CARDS = `
  window.__cardsDrawn = {};
  window.__watchCard = (name) => {
    const selector = 'article[aria-label="' + name + '"]';
    const seen = () => {
      if (!document.querySelector(selector)) return false;
      requestAnimationFrame(() => {
        window.__cardsDrawn[name] = performance.timeOrigin + performance.now();
      });
      return true;
    };
    if (seen()) return;
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    observer.observe(document.body, { childList: true, subtree: true });
  };
`;

/**
 * Records, in the page, each keystroke's time and the first frame after it in which every
 * suggestion drawn matches the query the keystroke made (set in `__query` before the key).
 */
const WATCH_KEYS = `
  window.__keys = [];
  window.__query = '';
  document.addEventListener('keydown', () => {
    const key = { at: performance.now(), drawn: 0 };
    const query = window.__query;
    window.__keys.push(key);
    const look = () => {
      const list = document.querySelector('[role="list"][aria-label="Suggestions"]');
      const cards = list ? [...list.querySelectorAll('article')] : [];
      if (cards.length > 0 && cards.every((card) => card.innerText.toLowerCase().includes(query))) {
        key.drawn = performance.now();
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);
`;

async function openShopPanel(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const home = await new SignInPage(page).signIn({
    email: OWNER,
    name: 'Owner',
    password: PASSWORD,
  });
  await home.bodyButton('SHOP DATA').tap();
  await page.locator('article').first().waitFor({ timeout: 60_000 });
}

async function panelUpdate(
  browser: Browser,
  server: ServerProcess,
  slowdown: Slowdown,
): Promise<string> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_CARDS);
    await openShopPanel(page, server.url);
    const writer = await StoreClient.open(server.storeUrl, await signIn(server.url, OWNER));
    const times: number[] = [];
    await slowDown(page, slowdown.rate);
    const line = `panel-update${slowdown.suffix}`;
    await traced(page, line, () =>
      profiled(page, line, async () => {
        for (let i = 0; i < ARRIVALS + 5; i++) {
          // Each run adds shops of its own: the same documents again would change nothing.
          const n = (slowdown.rate - 1) * 100 + i;
          const name = `Bench Arrival ${n}`;
          const phone = `0397${String(n).padStart(7, '0')}`;
          const date = 'Sat 19 Dec - 11:30:00 PM';
          await page.evaluate(
            (card) => (window as unknown as { __watchCard(n: string): void }).__watchCard(card),
            name,
          );
          const sent = performance.timeOrigin + performance.now();
          await writer.set(['Shop Registration', `${date} - ${phone}`], {
            'Person Name': 'Bench Writer',
            'Shop Name': name,
            'Phone No.': phone,
            Email: `arrival${n}@example.com`,
            Area: 'Saddar',
            'Shop Type': 'Retailer',
            User: 'Sam Staff',
            Date: date,
            Count: String(SHOPS + 1 + n).padStart(10, '0'),
          });
          const drawn = await page.waitForFunction(
            (card) =>
              (window as unknown as { __cardsDrawn: Record<string, number> }).__cardsDrawn[card],
            name,
            { timeout: 10_000 },
          );
          if (i >= 5) times.push(((await drawn.jsonValue()) ?? Number.NaN) - sent);
          await sleep(100);
        }
      }),
    );
    writer.close();
    detail(`panel-update${slowdown.suffix}`, times);
    const p95 = quantile(times, 0.95);
    return result(
      `panel-update${slowdown.suffix}`,
      p95,
      'ms',
      p95 / FRAME_MS,
      `≤ ${slowdown.goal}`,
      `[p95 of ${ARRIVALS} shops added by another client; median ${quantile(times, 0.5).toFixed(1)} ms; ${SHOPS} shops in the panel; processor slowed ${slowdown.rate}x]`,
    );
  } finally {
    await context.close();
  }
}

async function searchKeystroke(
  browser: Browser,
  server: ServerProcess,
  slowdown: Slowdown,
): Promise<string> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_KEYS);
    await openShopPanel(page, server.url);
    await page.getByRole('button', { name: 'Show search' }).tap();
    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.waitFor({ timeout: 60_000 });
    await page.locator('[role="list"][aria-label="Suggestions"]').waitFor({ timeout: 60_000 });
    await sleep(500);
    await slowDown(page, slowdown.rate);
    await page.evaluate(() => ((window as unknown as { __keys: unknown[] }).__keys.length = 0));
    let pressed = 0;
    const press = async (key: string, query: string) => {
      await page.evaluate(
        (text) => ((window as unknown as { __query: string }).__query = text),
        query,
      );
      await page.keyboard.press(key);
      pressed++;
      await page.waitForFunction(
        (count) => {
          const keys = (window as unknown as { __keys: { drawn: number }[] }).__keys;
          return keys.length === count && (keys[count - 1]?.drawn ?? 0) > 0;
        },
        pressed,
        { timeout: 10_000 },
      );
      await sleep(50);
    };
    // Each keystroke narrows the list; the field is cleared between rounds, unmeasured.
    const name = `search-keystroke${slowdown.suffix}`;
    await traced(page, name, () =>
      profiled(page, name, async () => {
        for (let round = 0; round < QUERY_ROUNDS; round++) {
          await field.tap();
          for (let k = 1; k <= QUERY.length; k++)
            await press(QUERY[k - 1] as string, QUERY.slice(0, k));
          await page.getByRole('button', { name: 'Clear' }).tap();
          await sleep(300);
        }
      }),
    );
    const keys = await page.evaluate(
      () => (window as unknown as { __keys: { at: number; drawn: number }[] }).__keys,
    );
    const times = keys.map((key) => key.drawn - key.at);
    detail(`search-keystroke${slowdown.suffix}`, times);
    const p95 = quantile(times, 0.95);
    return result(
      `search-keystroke${slowdown.suffix}`,
      p95,
      'ms',
      p95 / FRAME_MS,
      `≤ ${slowdown.goal}`,
      `[p95 of ${times.length} keystrokes typing "${QUERY}" ${QUERY_ROUNDS} times; median ${quantile(times, 0.5).toFixed(1)} ms; ${SHOPS} shops; processor slowed ${slowdown.rate}x]`,
    );
  } finally {
    await context.close();
  }
}

export async function browserLists(): Promise<string[]> {
  const dist = await appBuild();
  const folder = scratch('bench-lists');
  let server: ServerProcess | undefined;
  let browser: Browser | undefined;
  try {
    await fillShops(folder.dataDir, SHOPS);
    await addAccounts(folder.dataDir, [OWNER]);
    server = await ServerProcess.start(folder.dataDir, dist);
    browser = await launchBrowser();
    const lines: string[] = [];
    for (const slowdown of SLOWDOWNS) lines.push(await panelUpdate(browser, server, slowdown));
    for (const slowdown of SLOWDOWNS) lines.push(await searchKeystroke(browser, server, slowdown));
    return lines;
  } finally {
    await browser?.close();
    await server?.stop();
    removeScratch(folder.root);
  }
}
