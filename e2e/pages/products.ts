// Product management, the product form, the deletion dialog and the record search. A new page
// object: see screen.ts.
import type { Locator } from 'playwright-core';
import type { HomePage } from './home';
import { Screen } from './screen';

/** How long a finger stays down for a long press. */
const LONG_PRESS_MS = 800;

export class ProductsPage extends Screen {
  readonly heading = this.title('Product Management');
  readonly list = this.page.getByRole('list', { name: 'Products', exact: true });
  readonly newProductButton = this.page.getByRole('button', { name: 'New Product', exact: true });
  readonly searchButton = this.page.getByRole('button', { name: 'Search', exact: true });
  readonly deleteDialog = this.page.getByRole('dialog', { name: 'Delete?', exact: true });
  /**
   * Built from deleteDialog, so it must be declared after that field. Locators are looked up only
   * when used, so both can exist before the dialog is open.
   */
  readonly pinField = this.deleteDialog.getByLabel('Enter Pin');

  static async open(home: HomePage): Promise<ProductsPage> {
    await home.bodyButton('PRODUCT MANAGEMENT').tap();
    const products = new ProductsPage(home.page);
    await products.waitUntilShown();
    return products;
  }

  async waitUntilShown(): Promise<void> {
    await this.heading.waitFor();
    // Only a label with a number matches, so this wait lasts until the count is on show; "0
    // records" is enough for an empty catalogue.
    await this.page.getByRole('button', { name: /^\d+ records$/ }).waitFor();
  }

  row(name: string): Locator {
    return this.list.getByRole('article', { name, exact: true });
  }

  /** The count button, e.g. "3 records". */
  counter(count: number): Locator {
    // The exact match matters: as a substring, "1 records" would also be found in "11 records".
    return this.page.getByRole('button', { name: `${count} records`, exact: true });
  }

  async newProduct(): Promise<ProductFormPage> {
    await this.newProductButton.tap();
    const form = new ProductFormPage(this.page);
    await form.waitUntilShown();
    return form;
  }

  async search(): Promise<SearchPage> {
    await this.searchButton.tap();
    const search = new SearchPage(this.page);
    await search.waitUntilShown();
    return search;
  }

  /** Holds a finger on the product's row until the deletion dialog opens. */
  async longPress(name: string): Promise<void> {
    // The delay is the time between mouse down and mouse up, which makes this click the long
    // press.
    await this.row(name).click({ delay: LONG_PRESS_MS });
    await this.deleteDialog.waitFor();
    // The dialog is attached before its opening animation ends, so callers get it at rest.
    await this.settle();
  }

  /**
   * Returns right after the tap, because the outcome depends on the PIN: the caller waits for
   * either the refusal or the closed dialog. A second try needs no clearing, as fill replaces the
   * old text.
   */
  async enterPinAndDelete(pin: string): Promise<void> {
    await this.pinField.fill(pin);
    await this.deleteDialog.getByRole('button', { name: 'Delete', exact: true }).tap();
  }
}

export class ProductFormPage extends Screen {
  /**
   * The same title is expected when the form is opened from the search to edit a product.
   */
  readonly heading = this.title('Add Product');
  readonly addButton = this.page.getByRole('button', { name: 'Add', exact: true });

  async waitUntilShown(): Promise<void> {
    await this.heading.waitFor();
    await this.addButton.waitFor();
  }

  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  async choose(label: string, option: string): Promise<void> {
    await this.page.getByRole('combobox', { name: label, exact: true }).tap();
    const options = this.page.getByRole('listbox');
    await options.waitFor();
    await options.getByRole('option', { name: option, exact: true }).tap();
    // The listbox is looked up on the whole page, so the old one must be gone before the next
    // choose, or two could match at once.
    await options.waitFor({ state: 'detached' });
  }

  /** The line under the number fields, e.g. "Price per Carton: 288". */
  get cartonLine(): Locator {
    // Matches whatever the amount; callers narrow it with a text filter.
    return this.page.getByText(/^Price per Carton: /);
  }
}

export class SearchPage extends Screen {
  readonly field = this.page.getByRole('textbox', { name: 'Search', exact: true });
  readonly suggestions = this.page.getByRole('list', { name: 'Suggestions', exact: true });
  readonly clearButton = this.page.getByRole('button', { name: 'Clear', exact: true });
  readonly thumb = this.page.getByRole('scrollbar', { name: 'Scroll position', exact: true });

  async waitUntilShown(): Promise<void> {
    await this.field.waitFor();
  }

  async type(query: string): Promise<void> {
    // Replaces the whole query without submitting it; pressing Enter is left to the caller.
    await this.field.fill(query);
  }

  async edit(name: string): Promise<ProductFormPage> {
    await this.suggestions.getByRole('button', { name: `Edit ${name}`, exact: true }).tap();
    const form = new ProductFormPage(this.page);
    await form.waitUntilShown();
    return form;
  }
}
