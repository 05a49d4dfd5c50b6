// The booking data panel and the sales page: their lists, cards, the sale outcome sheet and the
// counter, and a screenless device for the other phone's writes. A new page object: see screen.ts.
import type { Locator } from 'playwright-core';
import type { HomePage } from './home';
import { Screen } from './screen';

/** A device without a screen (see ../desk.ts). */
export { desk as deskDevice } from '../desk';

abstract class OrdersList extends Screen {
  abstract readonly heading: Locator;
  abstract readonly listName: string;

  get list(): Locator {
    return this.page.getByRole('list', { name: this.listName, exact: true });
  }

  get searchToggle(): Locator {
    return this.page.getByRole('button', { name: 'Show search', exact: true });
  }

  get searchButton(): Locator {
    return this.page.getByRole('button', { name: 'Search', exact: true });
  }

  /** The counter in the bottom corner, e.g. "3 records". */
  get counter(): Locator {
    return this.page.getByRole('button', { name: /^(\d+ records|Counting)$/ });
  }

  async waitUntilShown(): Promise<void> {
    await this.heading.waitFor();
  }
}

export class BookingPanelPage extends OrdersList {
  readonly heading = this.title('Booking Data');
  readonly listName = 'Booking Data';
  readonly sheet = this.page.getByRole('dialog', { name: 'Sale outcome' });

  static async open(home: HomePage): Promise<BookingPanelPage> {
    await home.bodyButton('BOOKING DATA').tap();
    const panel = new BookingPanelPage(home.page);
    await panel.waitUntilShown();
    return panel;
  }

  card(shopName: string): Locator {
    return this.page.getByRole('article', { name: `Booking of ${shopName}`, exact: true });
  }

  /** Opens the card's outcome sheet and chooses "Full Sale" or "Partial Sale". */
  async recordOutcome(shopName: string, outcome: 'Full Sale' | 'Partial Sale'): Promise<void> {
    await this.card(shopName).getByRole('button', { name: 'Sale outcome' }).tap();
    await this.sheet.waitFor();
    await this.settle();
    await this.sheet.getByRole('button', { name: outcome, exact: true }).tap();
    await this.sheet.waitFor({ state: 'detached' });
  }
}

export class SalesPage extends OrdersList {
  readonly heading = this.title('Sales Data');
  readonly listName = 'Sales Data';

  static async open(home: HomePage): Promise<SalesPage> {
    await home.bodyButton('SALES DATA').tap();
    const page = new SalesPage(home.page);
    await page.waitUntilShown();
    return page;
  }

  card(shopName: string): Locator {
    return this.page.getByRole('article', { name: `Sale of ${shopName}`, exact: true });
  }
}
