// A layout check for narrow phones: text cut by its box, text or a control pushed out of the
// dialog, scroll area or screen that shows it, and a control with something else lying over it.
// It reads the page as drawn, so it runs after the screen has settled.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** One fault the check found, described so that a failing test names the element. */
export type LayoutFault = string;

/**
 * The layout faults of what is on show now. Only visible things count: what a modal dialog
 * hides behind it (aria-hidden) and what lies outside the screen's height (a list scrolled
 * further down) are left out.
 */
export async function layoutFaults(
  page: Page,
  options: { readonly floatingAllowed?: boolean } = {},
): Promise<LayoutFault[]> {
  // A transpiler that keeps function names wraps the inner functions below in a helper that
  // exists only on its own side; the page gets a do-nothing one.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate((floatingAllowed) => {
    const faults: string[] = [];
    const SLACK = 1;
    const viewport = { left: 0, right: window.innerWidth, top: 0, bottom: window.innerHeight };

    const describe = (element: Element) => {
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const label = element.getAttribute('aria-label');
      const name = element.tagName.toLowerCase();
      return `<${name}>${label ? ` [${label}]` : ''}${text ? ` "${text}"` : ''}`;
    };
    const hidden = (element: Element) =>
      element.closest('[aria-hidden="true"], [inert]') !== null ||
      !element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

    /**
     * The boxes that clip `element` sideways, nearest first, ending with the screen. A toolbar
     * or tab row that scrolls sideways is meant to hold more than it shows, so what lies beyond
     * its ends is not cut.
     */
    const clipsOf = (element: Element) => {
      const boxes: { left: number; right: number }[] = [];
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflowX === 'visible') continue;
        if (box.matches('[role="toolbar"], [role="tablist"]')) return [];
        boxes.push(box.getBoundingClientRect());
      }
      return [...boxes, viewport];
    };
    const onScreen = (rect: DOMRect) =>
      rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < viewport.bottom;
    const leaves = (rect: DOMRect, clips: { left: number; right: number }[]) =>
      clips.some((clip) => rect.left < clip.left - SLACK || rect.right > clip.right + SLACK);

    // Text: cut by its own box (an ellipsis or hidden overflow), or outside the box that clips it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !(node.textContent ?? '').trim() || seen.has(parent)) continue;
      if (parent.closest('script, style, noscript')) continue;
      if (hidden(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (!onScreen(rect)) continue;
      seen.add(parent);
      const style = getComputedStyle(parent);
      if (style.overflowX !== 'visible' && parent.scrollWidth > parent.clientWidth + SLACK) {
        faults.push(`text cut by its box: ${describe(parent)}`);
      } else if (leaves(rect, clipsOf(parent))) {
        faults.push(`text outside its box: ${describe(parent)}`);
      }
    }

    // Controls: outside the box that clips them, or covered by something that is not theirs.
    const controls = document.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), textarea, [role="button"], [role="combobox"], [role="option"], [role="gridcell"]',
    );
    for (const control of controls) {
      if (hidden(control)) continue;
      const rect = control.getBoundingClientRect();
      if (!onScreen(rect)) continue;
      // A text box is drawn as its outlined field with its floating label; the field is what
      // shows and what may lie over the input.
      const shown = control.matches('input, textarea')
        ? (control.closest('.MuiFormControl-root') ?? control)
        : control;
      if (leaves(shown.getBoundingClientRect(), clipsOf(shown))) {
        faults.push(`control outside its box: ${describe(control)}`);
        continue;
      }
      // The part in view: a row half scrolled out of its list is hidden there by design.
      const seenPart = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
      for (let box = control.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflow === 'visible') continue;
        const clip = box.getBoundingClientRect();
        seenPart.left = Math.max(seenPart.left, clip.left);
        seenPart.right = Math.min(seenPart.right, clip.right);
        seenPart.top = Math.max(seenPart.top, clip.top);
        seenPart.bottom = Math.min(seenPart.bottom, clip.bottom);
      }
      const width = seenPart.right - seenPart.left;
      const height = seenPart.bottom - seenPart.top;
      if (width < 8 || height < 8) continue;
      // The centre and a point inside each edge, which a round button covers too.
      const inset = Math.min(6, width / 4, height / 4);
      const middle = { x: seenPart.left + width / 2, y: seenPart.top + height / 2 };
      const points = [
        { x: middle.x, y: middle.y },
        { x: middle.x, y: seenPart.top + inset },
        { x: middle.x, y: seenPart.bottom - inset },
        { x: seenPart.left + inset, y: middle.y },
        { x: seenPart.right - inset, y: middle.y },
      ];
      for (const { x, y } of points) {
        if (x < 0 || y < 0 || x >= viewport.right || y >= viewport.bottom) continue;
        const top = document.elementFromPoint(x, y);
        if (!top || control.contains(top) || top.contains(control) || shown.contains(top)) {
          continue;
        }
        // A floating button over a list that scrolls: the list leaves room at its end, so
        // each row can be scrolled clear of it (checked with the lists at their ends).
        if (floatingAllowed && top.closest('.MuiFab-root') && !control.closest('.MuiFab-root')) {
          continue;
        }
        faults.push(`control covered: ${describe(control)} under ${describe(top)}`);
        break;
      }
    }
    // Pictures that let taps through (a status mark) are not hit above; they may still hide one.
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - SLACK &&
      b.left < a.right - SLACK &&
      a.top < b.bottom - SLACK &&
      b.top < a.bottom - SLACK;
    for (const picture of document.querySelectorAll('img')) {
      if (hidden(picture) || getComputedStyle(picture).pointerEvents !== 'none') continue;
      const rect = picture.getBoundingClientRect();
      if (!onScreen(rect)) continue;
      for (const control of controls) {
        if (hidden(control) || control.contains(picture)) continue;
        if (overlaps(rect, control.getBoundingClientRect())) {
          faults.push(`control under a picture: ${describe(control)} under ${describe(picture)}`);
        }
      }
    }
    return [...new Set(faults)];
  }, options.floatingAllowed ?? true);
}

const settled = async (page: Page) => {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // A list's scroll thumb shows for a moment after the list moves or its count changes, over
  // the cards' right edge; what is on show once it has faded is what is checked.
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('[role="scrollbar"]')].every(
          (thumb) => !thumb.checkVisibility({ opacityProperty: true }),
        ),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
};

/**
 * Fails the test on any layout fault of what is on show now, naming each one; then scrolls each
 * list to its end, where a floating button must leave every control free, and back.
 */
export async function expectLayoutSound(page: Page): Promise<void> {
  await settled(page);
  expect(await layoutFaults(page)).toEqual([]);
  const scrolled = await page.evaluate(() => {
    const lists = [...document.querySelectorAll('[data-virtuoso-scroller]')].filter(
      (box) =>
        box.scrollHeight > box.clientHeight + 1 && box.closest('[aria-hidden="true"]') === null,
    );
    for (const list of lists) list.scrollTop = list.scrollHeight;
    return lists.length;
  });
  if (scrolled === 0) return;
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    for (const list of document.querySelectorAll('[data-virtuoso-scroller]')) {
      list.scrollTop = list.scrollHeight;
    }
  });
  await page.waitForTimeout(300);
  await settled(page);
  expect(await layoutFaults(page, { floatingAllowed: false })).toEqual([]);
  await page.evaluate(() => {
    for (const list of document.querySelectorAll('[data-virtuoso-scroller]')) list.scrollTop = 0;
  });
  await page.waitForTimeout(300);
}
