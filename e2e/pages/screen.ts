// What every screen of the app has: the red title bar with its title and Back arrow, the failure
// snack bar, the toasts, and an accessibility check. Every page object extends Screen.
//
// To add a page object for a new screen: create `e2e/pages/<screen>.ts` with a class extending
// Screen; give it locators by role and by the texts the screen shows (`getByRole('button',
// { name: 'SAVE' })`, `getByLabel('Shop Name')`), never by CSS class; give it a `waitUntilShown()`
// that waits for what a person sees first; and make each action that leads to another screen
// return that screen's page object, already waited for. Keep assertions on what the test is
// about in the test; keep only "this screen is shown" waits in the page object.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The impacts that fail a test; minor and moderate findings are left to review. */
const FAILING_IMPACTS: readonly string[] = ['serious', 'critical'];

export interface AccessibilityFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

export abstract class Screen {
  constructor(readonly page: Page) {}

  /** Waits until the screen is on show, as a person would see it. */
  abstract waitUntilShown(): Promise<void>;

  /** The screen's title in its title bar. */
  title(name: string): Locator {
    return this.page.getByRole('heading', { level: 1, name, exact: true });
  }

  /** The title bar's Back arrow, shown on every screen opened over another. */
  get backArrow(): Locator {
    return this.page.getByRole('button', { name: 'Back', exact: true });
  }

  /** The phone's Back (the browser's, in the web app). */
  async back(): Promise<void> {
    await this.page.goBack();
  }

  /**
   * The snack bar that reports a failure (a write that was not saved, ...); it has a Close
   * button, which tells it from the toasts.
   */
  get failure(): Locator {
    return this.page
      .getByRole('alert')
      .filter({ has: this.page.getByRole('button', { name: 'Close', exact: true }) });
  }

  /** A toast: the short message at the bottom that confirms something. */
  toast(text: string | RegExp): Locator {
    return this.page
      .getByRole('alert')
      .filter({ hasNot: this.page.getByRole('button', { name: 'Close', exact: true }) })
      .filter({ hasText: text });
  }

  /** Waits for the failure snack bar to show `text`. */
  async expectFailure(text: string | RegExp): Promise<void> {
    await this.failure.filter({ hasText: text }).waitFor();
  }

  /** Waits for a toast showing `text`. */
  async expectToast(text: string | RegExp): Promise<void> {
    await this.toast(text).waitFor();
  }

  /**
   * Waits until every finite animation and transition on the page has finished (a drawer that
   * slides in, a dialog that fades in), so screenshots and checks see the screen at rest.
   * Endless ones (the busy indicator) are left running.
   */
  async settle(): Promise<void> {
    await this.page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
  }

  /** The serious and critical axe-core findings on the page as it is now. */
  async accessibilityFindings(): Promise<AccessibilityFinding[]> {
    await this.settle();
    const results = await new AxeBuilder({ page: this.page }).analyze();
    return results.violations
      .filter((violation) => FAILING_IMPACTS.includes(violation.impact ?? ''))
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
  }

  /** Fails the test on any serious or critical axe-core finding, naming each one. */
  async expectAccessible(): Promise<void> {
    expect(await this.accessibilityFindings()).toEqual([]);
  }
}
