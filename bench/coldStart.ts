// cold-start: from opening the app's address until the splash is drawn, against a blank page
// from the same server, over a phone's mobile link (1.6 Mbit/s, 150 ms) and unthrottled; and
// the bytes that the sign-in and home screens take over the wire.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhone } from '../e2e/browser';
import { SignInPage } from '../e2e/pages/home';
import {
  OWNER,
  PASSWORD,
  ServerProcess,
  addAccounts,
  removeScratch,
  scratch,
} from '../reliability/harness';
import { appBuild } from './build';
import { median, result } from './lib';

const ROUNDS = 7;
const MOBILE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const BLANK = 'bench-blank.html';

/**
 * Notes, in the page's own clock, when the splash is first drawn (`__firstAt`) and when the
 * app's code draws it (`__appAt`): the page itself brings the splash (class tolvaren-boot, the
 * same drawing as the app's, which a unit test holds to), and the app's splash takes its place
 * once its code is loaded and running. The blank page's empty splash element is drawn at once.
 */
const MARK_DRAWN = `
  new MutationObserver((_, observer) => {
    const splashes = [...document.querySelectorAll('[data-testid="splash"]')];
    if (splashes.length > 0 && !('__firstAt' in window)) {
      window.__firstAt = -1;
      requestAnimationFrame(() => { window.__firstAt = performance.now(); });
    }
    if (!splashes.some((splash) => !splash.classList.contains('tolvaren-boot'))) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__appAt = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

interface Transfer {
  wire: number;
  body: number;
}

/** How long no request may be in flight for the page to count as settled. */
const QUIET_MS = 500;

/**
 * Counts what crosses the wire from now on: encoded bytes and the bodies they carry; `quiet`
 * waits until no request has been in flight for the given time.
 */
async function countTransfer(
  cdp: CDPSession,
): Promise<Transfer & { quiet(ms: number): Promise<void> }> {
  const inFlight = new Set<string>();
  let lastChange = Date.now();
  const done = (requestId: string) => {
    inFlight.delete(requestId);
    lastChange = Date.now();
  };
  const transfer = {
    wire: 0,
    body: 0,
    async quiet(ms: number): Promise<void> {
      while (inFlight.size > 0 || Date.now() - lastChange < ms) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    inFlight.add(event.requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.loadingFinished', (event) => {
    transfer.wire += event.encodedDataLength;
    done(event.requestId);
  });
  cdp.on('Network.loadingFailed', (event) => done(event.requestId));
  cdp.on('Network.dataReceived', (event) => (transfer.body += event.dataLength));
  return transfer;
}

async function openOnce(
  browser: Browser,
  url: string,
  throttled: boolean,
): Promise<{ first: number; app: number }> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(MARK_DRAWN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (throttled) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => '__appAt' in window, undefined, { timeout: 120_000 });
    return await page.evaluate(() => {
      const marks = window as unknown as { __firstAt: number; __appAt: number };
      return { first: marks.__firstAt, app: marks.__appAt };
    });
  } finally {
    await context.close();
  }
}

async function screenBytes(browser: Browser, url: string) {
  const context = await newPhone(browser);
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const transfer = await countTransfer(cdp);
    // The screen fetches the account chooser's code a moment after it is up; it is part of
    // what the sign-in screen takes, however late it comes.
    const chooserCode = page.waitForResponse((response) =>
      /\/AccountChooserDialog-[^/]*\.js$/.test(new URL(response.url()).pathname),
    );
    await page.goto(url);
    const signIn = new SignInPage(page);
    await signIn.waitUntilShown();
    await page.waitForLoadState('networkidle');
    await chooserCode;
    await transfer.quiet(QUIET_MS);
    const atSignIn = { wire: transfer.wire, body: transfer.body };
    await signIn.signIn({ email: OWNER, name: 'Owner', password: PASSWORD });
    await page.waitForLoadState('networkidle');
    return { signIn: atSignIn, home: { wire: transfer.wire, body: transfer.body } };
  } finally {
    await context.close();
  }
}

export async function coldStart(): Promise<string[]> {
  const dist = await appBuild();
  if (!existsSync(join(dist, BLANK))) {
    writeFileSync(
      join(dist, BLANK),
      '<!doctype html><html><head><title>blank</title></head><body><div data-testid="splash"></div></body></html>',
    );
  }
  const folder = scratch('bench-cold-start');
  let server: ServerProcess | undefined;
  let browser: Browser | undefined;
  try {
    await addAccounts(folder.dataDir, [OWNER]);
    server = await ServerProcess.start(folder.dataDir, dist);
    browser = await launchBrowser();
    const lines: string[] = [];
    for (const throttled of [true, false]) {
      const app: number[] = [];
      const first: number[] = [];
      const blank: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        blank.push((await openOnce(browser, `${server.url}/${BLANK}`, throttled)).app);
        const opened = await openOnce(browser, `${server.url}/`, throttled);
        app.push(opened.app);
        first.push(opened.first);
      }
      const name = throttled ? 'cold-start-mobile' : 'cold-start-local';
      const link = throttled ? '1.6 Mbit/s, 150 ms' : 'unthrottled loopback';
      lines.push(
        result(
          name,
          median(first),
          'ms',
          median(first) / median(blank),
          '≤ 3',
          `[the app's splash, drawn from the page; the app's code draws it at ` +
            `${median(app).toFixed(0)} ms (ratio ${(median(app) / median(blank)).toFixed(2)}); ` +
            `blank page ${median(blank).toFixed(0)} ms; ${link}; median of ${ROUNDS}]`,
        ),
      );
    }
    const bytes = await screenBytes(browser, server.url);
    const kB = (n: number) => `${(n / 1000).toFixed(0)} kB`;
    lines.push(
      result(
        'cold-start-bytes-signin',
        bytes.signIn.wire / 1000,
        'kB',
        bytes.signIn.wire / bytes.signIn.body,
        'none set',
        `[ratio: on the wire to decoded; ${kB(bytes.signIn.body)} decoded]`,
      ),
      result(
        'cold-start-bytes-home',
        bytes.home.wire / 1000,
        'kB',
        bytes.home.wire / bytes.home.body,
        'none set',
        `[ratio: on the wire to decoded; ${kB(bytes.home.body)} decoded; sign-in and home together]`,
      ),
    );
    return lines;
  } finally {
    await browser?.close();
    await server?.stop();
    removeScratch(folder.root);
  }
}
