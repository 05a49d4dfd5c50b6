// The page's first script. The page itself carries the splash (black, with the busy indicator),
// so it is drawn as soon as the page arrives; this script marks that it is up and loads the app
// behind it, and draws the same splash itself where the page came without it. It also asks for
// the app's settings, which would otherwise wait for the app's code. It stays this
// small so that it arrives long before the app does; the app's own splash takes its place and
// counts its second from this one's mark.
import { red } from '@mui/material/colors';
import { SPLASH_MARK } from './splashMark';
import { requestSettingsEarly } from './app/earlySettings';

/** The busy indicator's red: the bar colour of the app's theme. */
const INDICATOR_COLOR = red[700];

/**
 * The same drawing as the app's busy indicator: two dots chasing each other round a circle. The
 * dots are drawn as SVG, which the browser counts as content painted. index.html holds the same
 * sheet and markup (a test compares them).
 */
export const SPLASH_STYLE = `
@keyframes tolvaren-boot-rotate { 100% { transform: rotate(360deg); } }
@keyframes tolvaren-boot-bounce { 0%, 100% { transform: scale(0); } 50% { transform: scale(1); } }
.tolvaren-boot { position: fixed; inset: 0; background: #000000; display: flex; }
.tolvaren-boot-indicator { flex: 1; width: 100%; height: 100%; display: flex;
  align-items: center; justify-content: center; }
.tolvaren-boot-circle { position: relative; width: 90px; height: 90px;
  animation: tolvaren-boot-rotate 2s linear infinite; }
.tolvaren-boot-dot { position: absolute; left: 0; right: 0; margin: 0 auto; width: 60%;
  height: 60%; fill: ${INDICATOR_COLOR}; animation: tolvaren-boot-bounce 2s ease-in-out infinite; }
.tolvaren-boot-dot:first-child { top: 0; }
.tolvaren-boot-dot:last-child { bottom: 0; animation-delay: -1s; }
.tolvaren-boot-failure { flex-direction: column; align-items: center; justify-content: center;
  gap: 16px; padding: 24px; color: #ffffff; text-align: center;
  font: 16px/1.5 Roboto, Helvetica, Arial, sans-serif; }
.tolvaren-boot-failure button { font: 500 14px Roboto, Helvetica, Arial, sans-serif;
  text-transform: uppercase; color: #ffffff; background: ${INDICATOR_COLOR}; border: 0;
  border-radius: 4px; padding: 6px 16px; }
`;

function element(className: string, ...children: Element[]): HTMLElement {
  const made = document.createElement('div');
  made.className = className;
  made.append(...children);
  return made;
}

const SVG = 'http://www.w3.org/2000/svg';

function dot(): SVGSVGElement {
  const drawing = document.createElementNS(SVG, 'svg');
  drawing.setAttribute('class', 'tolvaren-boot-dot');
  drawing.setAttribute('viewBox', '0 0 2 2');
  drawing.setAttribute('aria-hidden', 'true');
  const circle = document.createElementNS(SVG, 'circle');
  circle.setAttribute('cx', '1');
  circle.setAttribute('cy', '1');
  circle.setAttribute('r', '1');
  drawing.append(circle);
  return drawing;
}

/** The splash's markup, as index.html holds it. */
export function splashElement(): HTMLElement {
  const indicator = element(
    'tolvaren-boot-indicator',
    element('tolvaren-boot-circle', dot(), dot()),
  );
  indicator.setAttribute('role', 'progressbar');
  indicator.setAttribute('aria-label', 'Loading');
  const splash = element('tolvaren-boot', indicator);
  splash.dataset.testid = 'splash';
  return splash;
}

/**
 * Marks that the splash is up, drawing it into `root` first (the app's first render replaces
 * it) unless the page brought it; draws nothing where the root holds something else.
 */
export function drawSplash(root: HTMLElement): void {
  if (root.childElementCount === 0) {
    const style = document.createElement('style');
    style.textContent = SPLASH_STYLE;
    document.head.append(style);
    root.append(splashElement());
  } else if (!root.querySelector(':scope > .tolvaren-boot')) {
    return;
  }
  performance.mark(SPLASH_MARK);
}

/** Shown in the splash's place when the app itself cannot be loaded (the network went away). */
function showLoadFailure(root: HTMLElement, error: unknown): void {
  const message = document.createElement('p');
  message.textContent = `Tolvaren could not start: ${error instanceof Error ? error.message : String(error)}`;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => window.location.reload());
  const failure = element('tolvaren-boot tolvaren-boot-failure');
  failure.append(message, retry);
  root.replaceChildren(failure);
}

const root = document.getElementById('root');
if (root) {
  drawSplash(root);
  requestSettingsEarly();
  import('./main').catch((error: unknown) => showLoadFailure(root, error));
}
