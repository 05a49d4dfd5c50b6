// Renders the app's images and the web app's icons from their SVG sources in src/assets/src,
// with the browser the browser tests use (the npm package's Chromium, or CHROMIUM_PATH).
// Run with `npx tsx scripts/render-assets.ts`, then commit the rasters it writes.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';

interface Target {
  readonly source: string;
  /** Relative to the repository root. */
  readonly output: string;
  readonly width: number;
  readonly height: number;
  /** PNG targets keep the SVG's transparency; JPEG and WebP targets have none. */
  readonly quality?: number;
  /** By default the output's extension says: png, or jpeg with a quality. */
  readonly format?: 'webp';
}

/**
 * The sign-in screen's drawings, the first screen's largest content: WebP at two widths each,
 * the smaller one enough for a phone's box at its pixel density (the screen picks by srcset).
 */
const firstScreen = (source: string, name: string, width: number, height: number): Target[] =>
  [1, 0.5].map((scale) => ({
    source,
    output: `src/assets/${name}-${width * scale}.webp`,
    width: width * scale,
    height: height * scale,
    quality: 80,
    format: 'webp' as const,
  }));

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const sources = join(root, 'src/assets/src');

const targets: readonly Target[] = [
  ...firstScreen('tolvaren.svg', 'tolvaren', 800, 500),
  ...firstScreen('red.svg', 'red', 1600, 592),
  { source: 'tolvaren2.svg', output: 'src/assets/tolvaren2.png', width: 1200, height: 360 },
  { source: 'noInternet.svg', output: 'src/assets/noInternet.png', width: 600, height: 460 },
  { source: 'tlv.svg', output: 'src/assets/tlv.png', width: 512, height: 512 },
  { source: 'www.svg', output: 'src/assets/www.png', width: 192, height: 192 },
  { source: 'facebook.svg', output: 'src/assets/facebook.png', width: 192, height: 192 },
  { source: 'whatsapp.svg', output: 'src/assets/whatsapp.png', width: 192, height: 192 },
  { source: 'insta.svg', output: 'src/assets/insta.png', width: 192, height: 192 },
  { source: 'locate.svg', output: 'src/assets/locate.jpg', width: 192, height: 192, quality: 90 },
  { source: 'completed.svg', output: 'src/assets/completed.png', width: 240, height: 240 },
  { source: 'partial.svg', output: 'src/assets/partial.png', width: 240, height: 240 },
  { source: 'icon.svg', output: 'public/icons/icon-192.png', width: 192, height: 192 },
  { source: 'icon.svg', output: 'public/icons/icon-512.png', width: 512, height: 512 },
  { source: 'icon-maskable.svg', output: 'public/icons/maskable-512.png', width: 512, height: 512 },
  {
    source: 'icon-maskable.svg',
    output: 'public/icons/apple-touch-icon-180.png',
    width: 180,
    height: 180,
  },
];

/** The wordmarks are set in Oxanium, embedded so the render does not depend on installed fonts. */
function fontFaces(): string {
  return [700, 800]
    .map((weight) => {
      const file = join(
        root,
        `node_modules/@fontsource/oxanium/files/oxanium-latin-${weight}-normal.woff2`,
      );
      const data = readFileSync(file).toString('base64');
      return `@font-face { font-family: Oxanium; font-weight: ${weight};
        src: url(data:font/woff2;base64,${data}) format('woff2'); }`;
    })
    .join('\n');
}

function page(svg: string): string {
  return `<!doctype html><html><head><style>
    ${fontFaces()}
    html, body { margin: 0; background: transparent; overflow: hidden; }
    svg { display: block; width: 100vw; height: 100vh; }
  </style></head><body>${svg}</body></html>`;
}

/** The browser's own WebP encoder (a canvas) applied to a rendered PNG. */
async function webp(tab: Page, png: Buffer, target: Target): Promise<Buffer> {
  const encoded = await tab.evaluate(
    async ({ source, width, height, quality }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    {
      source: `data:image/png;base64,${png.toString('base64')}`,
      width: target.width,
      height: target.height,
      quality: (target.quality ?? 90) / 100,
    },
  );
  if (!encoded.startsWith('data:image/webp;base64,')) {
    throw new Error(`This browser cannot encode WebP (${target.output}).`);
  }
  return Buffer.from(encoded.slice(encoded.indexOf(',') + 1), 'base64');
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    for (const target of targets) {
      await tab.setViewportSize({ width: target.width, height: target.height });
      await tab.setContent(page(readFileSync(join(sources, target.source), 'utf8')));
      await tab.evaluate(() => document.fonts.ready.then(() => undefined));
      const path = join(root, target.output);
      if (target.format === 'webp') {
        writeFileSync(path, await webp(tab, await tab.screenshot({ type: 'png' }), target));
      } else {
        await tab.screenshot(
          target.quality === undefined
            ? { path, type: 'png', omitBackground: true }
            : { path, type: 'jpeg', quality: target.quality },
        );
      }
      console.log(`${target.output}  ${(statSync(path).size / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

await main();
