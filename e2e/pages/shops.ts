// The shop data panel: its title-bar actions, search area with the type filter, the lazy list
// of shop cards, each card's action sheet and the counter. A new page object: see screen.ts.
import type { Download, Locator } from 'playwright-core';
import type { HomePage } from './home';
import { Screen } from './screen';

/** The lists, counter and drop-downs both administrators' panels share. */
export abstract class AdminListScreen extends Screen {
  abstract readonly heading: Locator;
  abstract readonly listName: string;

  get list(): Locator {
    return this.page.getByRole('list', { name: this.listName, exact: true });
  }

  get searchToggle(): Locator {
    return this.page.getByRole('button', { name: 'Show search', exact: true });
  }

  /** The scroll thumb with its record-position label. */
  get thumb(): Locator {
    return this.page.getByRole('scrollbar', { name: 'Scroll position' });
  }

  /** Drags the scroll thumb to the top or bottom of its track with the pointer. */
  async dragThumbTo(end: 'top' | 'bottom'): Promise<void> {
    const box = await this.thumb.boundingBox();
    const track = await this.list.boundingBox();
    if (!box || !track) throw new Error('The scroll thumb is not on screen.');
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + box.height / 2);
    await this.page.mouse.down();
    const y = end === 'top' ? 0 : this.page.viewportSize()!.height;
    await this.page.mouse.move(x, y, { steps: 10 });
    await this.page.mouse.up();
  }

  /** Opens the search area ("Search" and the filter) if it is hidden. */
  async openSearchArea(): Promise<void> {
    const search = this.page.getByRole('button', { name: 'Search', exact: true });
    if (!(await search.isVisible())) await this.searchToggle.tap();
    await search.waitFor();
  }

  /** The counter in the bottom corner, e.g. "3 records". */
  get counter(): Locator {
    return this.page.getByRole('button', { name: /^(\d+ records|Counting)$/ });
  }

  get cards(): Locator {
    return this.list.getByRole('article');
  }

  async waitUntilShown(): Promise<void> {
    await this.heading.waitFor();
  }

  /** Opens the search area if it is hidden, then chooses `option` under "Filter by Type". */
  async filterBy(option: string): Promise<void> {
    const filter = this.page.getByRole('combobox', { name: 'Filter by Type', exact: true });
    if (!(await filter.isVisible())) await this.searchToggle.tap();
    await filter.tap();
    const listbox = this.page.getByRole('listbox');
    await listbox.waitFor();
    await listbox.getByRole('option', { name: option, exact: true }).tap();
    await listbox.waitFor({ state: 'detached' });
  }

  /** Taps an export action and waits for the file the browser downloads. */
  async download(action: 'Open export' | 'Share export'): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: action, exact: true }).tap();
    return download;
  }
}

export class ShopPanelPage extends AdminListScreen {
  readonly heading = this.title('Shop data');
  readonly listName = 'Shop data';
  readonly sheet = this.page.getByRole('dialog', { name: 'Shop actions' });

  static async open(home: HomePage): Promise<ShopPanelPage> {
    await home.bodyButton('SHOP DATA').tap();
    const panel = new ShopPanelPage(home.page);
    await panel.waitUntilShown();
    return panel;
  }

  card(shopName: string): Locator {
    return this.list.getByRole('article', { name: shopName, exact: true });
  }

  /** Opens the card's action sheet and waits until it has risen. */
  async openSheet(shopName: string): Promise<Locator> {
    await this.card(shopName).getByRole('button', { name: 'More actions' }).tap();
    await this.sheet.waitFor();
    await this.settle();
    return this.sheet;
  }

  /** The entries the open sheet offers, in order. */
  async sheetEntries(): Promise<string[]> {
    return (await this.sheet.getByRole('button').allInnerTexts()).map((text) => text.trim());
  }

  async choose(entry: string): Promise<void> {
    await this.sheet.getByRole('button', { name: entry, exact: true }).tap();
  }
}
