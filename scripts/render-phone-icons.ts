// Renders the phone apps' launcher icons and splash screens from the app's own drawings in
// src/assets/src (icon.svg, icon-maskable.svg, tolvaren.svg), in every size the Android and iOS
// projects hold, with the browser the browser tests use. Run with `npx tsx
// scripts/render-phone-icons.ts` after changing a drawing, then commit the rasters.
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/browser';

/**
 * Resolved from this script's own address rather than the working directory, so the script can be
 * started from any folder.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const drawing = (name: string) => readFileSync(join(root, 'src/assets/src', name), 'utf8');

interface Target {
  readonly output: string;
  readonly width: number;
  readonly height: number;
  /**
   * A complete page, built along with the target list, so the drawings are already read from disk
   * before the browser starts.
   */
  readonly html: string;
}

/**
 * Read and encoded once, then repeated in every page, so the lettering does not depend on the
 * fonts installed on the machine.
 */
const embeddedFont = (() => {
  const file = join(root, 'node_modules/@fontsource/oxanium/files/oxanium-latin-800-normal.woff2');
  const data = readFileSync(file).toString('base64');
  return `@font-face { font-family: Oxanium; font-weight: 800;
    src: url(data:font/woff2;base64,${data}) format('woff2'); }`;
})();

/**
 * The transparent default works together with `omitBackground` at the screenshot; passing a colour
 * makes the image opaque. The flex centring matters for the splash, whose drawing is smaller than
 * its page.
 */
const page = (body: string, background = 'transparent') =>
  `<!doctype html><html><head><style>${embeddedFont}
    html, body { margin: 0; width: 100vw; height: 100vh; overflow: hidden; background: ${background}; }
    body { display: flex; align-items: center; justify-content: center; }
    svg { display: block; }
  </style></head><body>${body}</body></html>`;

/** A drawing filling a square box of `size` pixels. */
const square = (svg: string) => svg.replace('<svg ', '<svg style="width:100vw;height:100vh" ');

/** The splash: the logo on black, a third of the shorter side wide. */
const splash = (width: number, height: number) =>
  page(
    drawing('icon.svg').replace(
      '<svg ',
      `<svg style="width:${Math.round(Math.min(width, height) / 3)}px;height:auto" `,
    ),
    '#000000',
  );

/**
 * Pixels per density-independent unit. Each factor turns both icon sizes below into whole pixels,
 * which a viewport needs: at 1.5, 48 becomes 72 and 108 becomes 162.
 */
const ANDROID_DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/**
 * Width, then height, in pixels. The logo follows the shorter side, so a landscape size and its
 * portrait twin get the same logo: 480 by 320 and 320 by 480 both give 107 pixels.
 */
const SPLASHES = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
] as const;

const res = 'android/app/src/main/res';
const targets: Target[] = [
  ...ANDROID_DENSITIES.flatMap(([density, scale]): Target[] => {
    const icon = 48 * scale;
    // An adaptive icon's layer is 108 units wide and the launcher masks its edges away, hence the
    // larger square and the maskable drawing.
    const foreground = 108 * scale;
    return [
      {
        output: `${res}/mipmap-${density}/ic_launcher.png`,
        width: icon,
        height: icon,
        html: page(square(drawing('icon.svg'))),
      },
      {
        output: `${res}/mipmap-${density}/ic_launcher_round.png`,
        width: icon,
        height: icon,
        html: page(square(drawing('icon.svg'))),
      },
      {
        output: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
        width: foreground,
        height: foreground,
        html: page(square(drawing('icon-maskable.svg'))),
      },
    ];
  }),
  ...SPLASHES.map(([folder, width, height]) => ({
    output: `${res}/${folder}/splash.png`,
    width,
    height,
    html: splash(width, height),
  })),
  {
    output: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    width: 1024,
    height: 1024,
    // iOS rounds the corners itself and wants no transparency.
    html: page(square(drawing('icon-maskable.svg')), '#D32F2F'),
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    output: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
    html: splash(2732, 2732),
  })),
];

const browser = await launchBrowser();
try {
  // With a scale factor of 1, one CSS pixel is one image pixel, so the files come out at exactly
  // the target's size.
  const tab = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage();
  for (const target of targets) {
    await tab.setViewportSize({ width: target.width, height: target.height });
    await tab.setContent(target.html);
    // A screenshot taken before the embedded font is ready could show the wordmark in a fallback
    // face. Mapping to undefined keeps the font set itself from being sent back from the page.
    await tab.evaluate(() => document.fonts.ready.then(() => undefined));
    const path = join(root, target.output);
    // Removes only the browser's default white; pages with a colour of their own, such as the
    // splashes, stay opaque.
    await tab.screenshot({ path, type: 'png', omitBackground: true });
    console.log(`${target.output}  ${(statSync(path).size / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
