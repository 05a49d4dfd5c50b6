// The users log and the users list. A new page object: see screen.ts.
import type { Locator } from 'playwright-core';
import type { HomePage } from './home';
import { Screen } from './screen';

export class UsersLogPage extends Screen {
  readonly heading = this.title('Users Log');
  readonly entries = this.page.getByRole('region', { name: 'Users log entries', exact: true });
  readonly statusBar = this.page.getByRole('toolbar', { name: 'Status', exact: true });
  readonly calendarButton = this.page.getByRole('button', { name: 'Pick a day', exact: true });
  readonly picker = this.page.getByRole('dialog', { name: 'Pick a day', exact: true });

  static async open(home: HomePage): Promise<UsersLogPage> {
    // This screen is reached through the home screen's drawer, not through a button in its body.
    await home.fromDrawer('USERS LOG');
    const log = new UsersLogPage(home.page);
    await log.waitUntilShown();
    return log;
  }

  async waitUntilShown(): Promise<void> {
    await this.heading.waitFor();
    // The status bar is awaited too, since status() looks for its buttons inside it.
    await this.statusBar.waitFor();
  }

  status(label: string): Locator {
    return this.statusBar.getByRole('button', { name: label, exact: true });
  }

  /** The counter of shown entries, e.g. "3 records". */
  get counter(): Locator {
    return this.page.getByRole('button', { name: /^\d+ records$/ });
  }

  /** Picks a day of the month the calendar opens on (the current one) and confirms it. */
  async pickDay(day: number): Promise<void> {
    await this.calendarButton.tap();
    await this.picker.waitFor();
    // Lets the calendar finish opening before a day is tapped.
    await this.settle();
    // Exact, because day 1 as a substring would also match 10, 21 and others.
    await this.picker.getByRole('gridcell', { name: String(day), exact: true }).tap();
    await this.picker.getByRole('button', { name: 'OK', exact: true }).tap();
    // Once the picker is gone, the caller can read the log without the dialog over it.
    await this.picker.waitFor({ state: 'detached' });
  }
}

export class UsersPage extends Screen {
  readonly heading = this.title('USERS');
  readonly list = this.page.getByRole('list', { name: 'Users', exact: true });

  static async open(home: HomePage): Promise<UsersPage> {
    await home.fromDrawer('USERS');
    const users = new UsersPage(home.page);
    await users.waitUntilShown();
    return users;
  }

  async waitUntilShown(): Promise<void> {
    await this.heading.waitFor();
  }

  row(email: string): Locator {
    // Escapes dots and at signs, so "a.b" becomes "a\.b" and its dot matches only a dot. The
    // pattern has no anchors, so the address may be just a part of the button's name, which can
    // hold other text as well.
    return this.list.getByRole('button', { name: new RegExp(email.replace(/[.@]/g, '\\$&')) });
  }
}
