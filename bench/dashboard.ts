// dashboard-update: the owner's dashboard in Chromium at phone size over 10,000 records in each
// collection it reads, all in this month. Another client adds a sale or a booking until the
// dashboard's total for it and its chart are drawn, against one 60 Hz frame (16.7 ms).
import type { Browser } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, startOfMonth } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { launchBrowser, newPhone } from '../e2e/browser';
import { SignInPage } from '../e2e/pages/home';
import {
  BOOKING_DATA_KEYS,
  PRODUCT_KEYS,
  QUERY_DATA_KEYS,
  SALES_KEYS,
  SHOP_DATA_KEYS,
  USERS_LOG_KEYS,
} from '../src/shared/documentKeys';
import type { Fields, FieldValue } from '../src/shared/store';
import {
  OWNER,
  PASSWORD,
  ServerProcess,
  StoreClient,
  addAccounts,
  cli,
  removeScratch,
  scratch,
  signIn,
} from '../reliability/harness';
import { appBuild } from './build';
import { quantile, result, sleep } from './lib';

const RECORDS = 10_000;
const FRAME_MS = 1000 / 60;
// The 95th percentile of 40 arrivals is their second slowest, which wandered by 8 ms between
// runs of the same build; of 200 it is the tenth slowest.
const ARRIVALS = 200;
const WARM_UP = 6;
const STAFF = ['Olive Owner', 'Mona Manager', 'Sam Staff', 'Rizwan Ali', 'Mariam Javed'];

const fieldsOf = (keys: readonly string[], values: readonly FieldValue[]): Fields =>
  Object.fromEntries(keys.map((key, index) => [key, values[index] ?? null]));

const dated = (date: Date) => format(date, 'yyyy.MM.dd - h:mm:ss a', { locale: enUS });
const day = (date: Date) => format(date, 'EEE d MMM - h:mm:ss a', { locale: enUS });
const serial = (n: number) => String(n).padStart(10, '0');
const phone = (n: number) => `03${String(100_000_000 + n)}`;

/** A moment of this month up to now, the n-th of `count` spread evenly, each its own second. */
function momentOf(n: number, count: number, now: Date): Date {
  const first = startOfMonth(now).getTime();
  const span = Math.max(now.getTime() - first - 60_000, 3 * 3_600_000);
  return new Date(first + Math.floor(((span / count) * n) / 1000) * 1000);
}

function product(n: number) {
  return {
    product: `Bench product ${n}`,
    size: 'Small',
    gram: String(100 + (n % 400)),
    unit: 'gms',
  };
}
const choice = (n: number) => {
  const p = product(n);
  return `${p.product} - ${p.size} - ${p.gram}${p.unit}`;
};

function bookingFields(n: number, date: string, status: string): Fields {
  const lines = [0, 1, 2, 3, 4].flatMap((line) =>
    line < 1 + (n % 3)
      ? [choice((n * 7 + line) % RECORDS), String(1 + (n % 20)), String(n % 12)]
      : ['£', '', '0'],
  );
  return fieldsOf(BOOKING_DATA_KEYS, [
    `Person ${n}`,
    `Shop ${n}`,
    phone(n),
    `shop${n}@example.com`,
    'Saddar',
    'Retailer',
    'Sam Staff',
    'Mon 1 Jun - 9:00:00 AM',
    serial(n),
    STAFF[n % STAFF.length] ?? '',
    ...lines,
    date,
    status,
  ]);
}

/** The data folder's documents as `store import` reads them, one JSON line each. */
function documents(now: Date): string {
  const lines: string[] = [];
  const add = (path: string[], fields: Fields) => lines.push(JSON.stringify({ path, fields }));
  for (let n = 1; n <= RECORDS; n++) {
    const p = product(n);
    add(
      ['Product Data', `${p.product}${p.size}${p.gram}`],
      fieldsOf(PRODUCT_KEYS, [
        `${p.product}${p.size}${p.gram}`,
        p.product,
        p.size,
        p.gram,
        p.unit,
        10 + (n % 90),
        8,
        24,
      ]),
    );
    const at = momentOf(n, RECORDS, now);
    const shopDate = day(at);
    add(
      ['Shop Registration', `${shopDate} - ${phone(n)}`],
      fieldsOf(SHOP_DATA_KEYS, [
        `Person ${n}`,
        `Shop ${n}`,
        phone(n),
        `shop${n}@example.com`,
        'Saddar',
        'Retailer',
        'Sam Staff',
        shopDate,
        serial(n),
      ]),
    );
    add(
      ['Query Form', `${shopDate} - ${phone(n)}`],
      fieldsOf(QUERY_DATA_KEYS, [
        `Customer ${n}`,
        phone(n),
        `customer${n}@example.com`,
        'Street 1',
        choice(n),
        null,
        null,
        null,
        null,
        'Karachi, Pakistan',
        shopDate,
        serial(n),
      ]),
    );
    const booked = dated(at);
    const status = n % 3 === 0 ? 'Initial' : n % 3 === 1 ? 'Full Sale' : 'Partial Sale';
    add(['Booking Data', `${booked} - ${phone(n)}`], bookingFields(n, booked, status));
    const sold = dated(new Date(at.getTime() + 30_000));
    const seller = STAFF[n % STAFF.length] ?? '';
    add(
      ['Sales Data', `${sold}-${seller}`],
      fieldsOf(SALES_KEYS, [`${booked} - ${phone(n)}`, seller, sold]),
    );
    const logged = dated(new Date(at.getTime() - 30_000));
    add(
      ['Users log Data', `${logged}-${seller}`],
      fieldsOf(USERS_LOG_KEYS, [
        seller,
        OWNER,
        `Shop ${n}`,
        logged,
        n % 2 === 0 ? 'Arrived' : 'Booking',
        shopDate,
        phone(n),
      ]),
    );
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Records, in the page, when a figure has changed on screen and is drawn: the element labelled
 * `label` reads `text` and the chart whose text alternative starts with `chart` reads otherwise
 * than when the watch began, and the frame after the last change to either of them is due. A
 * chart takes new data a step after the rest of the page, so its bars can move a frame after its
 * text: every change that follows within SETTLE_MS is waited for.
 */
const SETTLE_MS = 100;
const WATCH = `
  window.__drawn = {};
  window.__watch = (label, text, chart) => {
    const chartOf = () => [...document.querySelectorAll('[role="img"]')]
      .find((element) => (element.getAttribute('aria-label') || '').startsWith(chart));
    const summary = () => {
      const found = chartOf();
      return found ? found.getAttribute('aria-label') : null;
    };
    const before = summary();
    let watched = null;
    let settle = 0;
    const frame = () => requestAnimationFrame(() => {
      const at = performance.timeOrigin + performance.now();
      clearTimeout(settle);
      settle = setTimeout(() => { observer.disconnect(); window.__drawn[text] = at; }, ${SETTLE_MS});
    });
    const seen = () => {
      const element = document.querySelector('[aria-label="' + label + '"]');
      if (!element || !element.textContent.includes(text) || summary() === before) return false;
      watched = [element, chartOf()];
      frame();
      return true;
    };
    const observer = new MutationObserver((records) => {
      if (!watched) {
        seen();
      } else if (records.some((record) => watched.some((node) => node.contains(record.target)))) {
        frame();
      }
    });
    observer.observe(document.body, {
      childList: true, subtree: true, characterData: true, attributes: true,
    });
    seen();
  };
`;

const NUMBER = new Intl.NumberFormat('en-US');

async function measure(browser: Browser, server: ServerProcess, now: Date): Promise<string> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    await page.goto(server.url);
    const home = await new SignInPage(page).signIn({
      email: OWNER,
      name: 'Owner',
      password: PASSWORD,
    });
    await home.fromDrawer('DASHBOARD');
    const totals = page.getByLabel('Sales in this period', { exact: true });
    await totals.waitFor({ timeout: 120_000 });
    const writer = await StoreClient.open(server.storeUrl, await signIn(server.url, OWNER));
    /** The number an element's text begins with: "10,000 sales · …" gives 10000. */
    const leading = async (label: string) =>
      parseInt(
        ((await page.getByLabel(label, { exact: true }).textContent()) ?? '').replace(/,/g, ''),
        10,
      );
    let sales = await leading('Sales in this period');
    let open = await leading('Open bookings of this period');
    const times = { sale: [] as number[], booking: [] as number[] };
    /** Every arrival's time in order, "s12" a sale's, "b9" a booking's. */
    const order: string[] = [];
    // With TOLVAREN_BENCH_PROFILE set to a folder, the page's CPU profile of the arrivals is
    // written there as dashboard-update.cpuprofile (read it with bench/profile.ts).
    const profileFolder = process.env.TOLVAREN_BENCH_PROFILE;
    const cdp = profileFolder ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      // A sample each 100 µs: an arrival's work takes a few milliseconds.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    // With TOLVAREN_BENCH_HEAP set to a folder, a sampling profile of what the page allocates
    // over the arrivals is written there as dashboard-update.heapprofile (read it with
    // bench/heapProfile.ts).
    const heapFolder = process.env.TOLVAREN_BENCH_HEAP;
    const heap = heapFolder ? await context.newCDPSession(page) : null;
    if (heap) {
      await heap.send('HeapProfiler.enable');
      // A sample each 16 KiB allocated; garbage collected since is counted too.
      await heap.send('HeapProfiler.startSampling', {
        samplingInterval: 16_384,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: true,
      });
    }
    // With TOLVAREN_BENCH_TRACE set to a folder, Chromium's timeline of the arrivals (scripts,
    // style, layout, paint) is written there as dashboard-update.trace.json.
    const traceFolder = process.env.TOLVAREN_BENCH_TRACE;
    if (traceFolder) {
      await browser.startTracing(page, {
        path: join(traceFolder, 'dashboard-update.trace.json'),
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
        ],
      });
    }
    for (let i = 0; i < ARRIVALS + WARM_UP; i++) {
      const kind = i % 2 === 0 ? 'sale' : 'booking';
      const n = RECORDS + 1 + i;
      const at = dated(new Date(Date.now() - (ARRIVALS + WARM_UP - i) * 1000));
      const [label, text, chart] =
        kind === 'sale'
          ? ['Sales in this period', `${NUMBER.format(++sales)} sales`, 'Sales per day']
          : [
              'Open bookings of this period',
              `${NUMBER.format(++open)} bookings`,
              'Open bookings by days waited',
            ];
      await page.evaluate(
        ([l, t, c]) =>
          (window as unknown as { __watch(l: string, t: string, c: string): void }).__watch(
            l!,
            t!,
            c!,
          ),
        [label, text, chart],
      );
      const sent = performance.timeOrigin + performance.now();
      if (kind === 'sale') {
        await writer.set(
          ['Sales Data', `${at}-Bench Desk`],
          fieldsOf(SALES_KEYS, [
            `${dated(momentOf(1, RECORDS, now))} - ${phone(1)}`,
            'Bench Desk',
            at,
          ]),
        );
      } else {
        await writer.set(['Booking Data', `${at} - ${phone(n)}`], bookingFields(n, at, 'Initial'));
      }
      const drawn = await page.waitForFunction(
        (t) => (window as unknown as { __drawn: Record<string, number> }).__drawn[t],
        text,
        { timeout: 10_000 },
      );
      if (i >= WARM_UP) {
        const time = ((await drawn.jsonValue()) ?? Number.NaN) - sent;
        times[kind].push(time);
        order.push(`${kind[0]}${time.toFixed(0)}`);
      }
      await sleep(150);
    }
    writer.close();
    if (traceFolder) await browser.stopTracing();
    if (cdp && profileFolder) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(join(profileFolder, 'dashboard-update.cpuprofile'), JSON.stringify(profile));
    }
    if (heap && heapFolder) {
      const { profile } = await heap.send('HeapProfiler.stopSampling');
      writeFileSync(join(heapFolder, 'dashboard-update.heapprofile'), JSON.stringify(profile));
    }
    // With TOLVAREN_BENCH_DETAIL set, every arrival's time, in order, on stderr.
    if (process.env.TOLVAREN_BENCH_DETAIL) {
      process.stderr.write(`dashboard-update: ${order.join(' ')}\n`);
    }
    const all = [...times.sale, ...times.booking];
    const p95 = quantile(all, 0.95);
    return result(
      'dashboard-update',
      p95,
      'ms',
      p95 / FRAME_MS,
      '≤ 1',
      `[p95 of ${all.length} records added by another client, sales and bookings in turn; median ${quantile(all, 0.5).toFixed(1)} ms; sales p95 ${quantile(times.sale, 0.95).toFixed(1)} ms, bookings p95 ${quantile(times.booking, 0.95).toFixed(1)} ms; ${RECORDS} records in each collection, all in the period]`,
    );
  } finally {
    await context.close();
  }
}

export async function dashboard(): Promise<string[]> {
  const dist = await appBuild();
  const folder = scratch('bench-dashboard');
  let server: ServerProcess | undefined;
  let browser: Browser | undefined;
  try {
    const now = new Date();
    await cli(folder.dataDir, ['store', 'import'], documents(now));
    await addAccounts(folder.dataDir, [OWNER]);
    server = await ServerProcess.start(folder.dataDir, dist);
    browser = await launchBrowser();
    return [await measure(browser, server, now)];
  } finally {
    await browser?.close();
    await server?.stop();
    removeScratch(folder.root);
  }
}
