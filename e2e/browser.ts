// Chromium, driven by playwright-core, as a phone: 390x844 unless asked otherwise, touch. Nothing is ever downloaded: the
// browser is the one inside the @sparticuz/chromium package, or the one CHROMIUM_PATH names.
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SCREENSHOTS = join(ROOT, 'test-results', 'e2e');

/**
 * The package unpacks its browser into the system temp folder, under fixed names, and takes
 * whatever it finds there as finished. Two test files or two runs unpacking at once would then
 * start a half-written binary, and anyone who can write to the temp folder could leave a binary
 * of their own there. So it unpacks into a fresh folder of ours, which is renamed into place in
 * one step: a folder under the final name is always complete.
 */
async function bundledChromium(): Promise<string> {
  const require = createRequire(import.meta.url);
  const packageDir = join(dirname(require.resolve('@sparticuz/chromium')), '..');
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const cache = join(ROOT, 'node_modules', '.cache', 'tolvaren-e2e');
  const unpacked = join(cache, `chromium-${version}`);
  const binary = join(unpacked, 'chromium');
  if (existsSync(binary)) return binary;

  await mkdir(cache, { recursive: true });
  const staging = await mkdtemp(join(cache, `.unpacking-${version}-`));
  try {
    const { default: Chromium } = await import('@sparticuz/chromium');
    // The package reads the temp folder once, synchronously, when it starts unpacking.
    const saved = process.env.TMPDIR;
    process.env.TMPDIR = staging;
    let unpacking: Promise<string>;
    try {
      unpacking = Chromium.executablePath(join(packageDir, 'bin'));
    } finally {
      if (saved === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = saved;
    }
    const staged = await unpacking;
    if (staged !== join(staging, 'chromium')) {
      throw new Error(`Chromium unpacked to an unexpected place: ${staged}`);
    }
    try {
      await rename(staging, unpacked);
    } catch (error) {
      // Another run finished first; its copy is as good as ours.
      if (!existsSync(binary)) throw error;
    }
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
  return binary;
}

function chromiumPath(): Promise<string> {
  const named = process.env.CHROMIUM_PATH;
  return named ? Promise.resolve(named) : bundledChromium();
}

/** The browser the tests drive; `args` adds switches (the benchmarks open a debugging port). */
export async function launchBrowser(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    // The sandbox needs a user it can drop to; root has to run without it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-domain-reliability',
      '--no-pings',
      ...args,
    ],
  });
}

export interface PhoneSize {
  readonly width: number;
  readonly height: number;
}

/** The phone the tests use unless they ask for another size. */
export const STANDARD_PHONE: PhoneSize = { width: 390, height: 844 };

/** A fresh phone: its own cookies and storage, no service worker between it and the server. */
export function newPhone(
  browser: Browser,
  size: PhoneSize = STANDARD_PHONE,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: size.width, height: size.height },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
}

/** Saves a screenshot for people to look at; never committed. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/**
 * Records the tel:, sms: and mailto: addresses a page hands to the phone's other apps, as the
 * browser was asked to open them (after its own address parsing, which drops raw line breaks).
 */
export async function launchedAddresses(page: Page): Promise<string[]> {
  const addresses: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event) => {
    if (/^(mailto|sms|tel):/.test(event.url)) addresses.push(event.url);
  });
  return addresses;
}
