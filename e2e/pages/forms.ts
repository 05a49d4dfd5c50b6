// The field forms: shop registration, the query form with its location line, and the booking
// form, with the duplicate-contact and THANK YOU dialogs. A new page object: see screen.ts.
import type { Locator } from 'playwright-core';
import type { HomePage } from './home';
import { Screen } from './screen';

abstract class FormScreen extends Screen {
  get submit(): Locator {
    return this.page.getByRole('button', { name: 'SUBMIT', exact: true });
  }

  get duplicateDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Contact already exists!' });
  }

  get thankYou(): Locator {
    return this.page.getByRole('dialog', { name: 'THANK YOU' });
  }

  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  /** Types into each field named by its label, replacing what it held. */
  async fill(entries: Readonly<Record<string, string>>): Promise<void> {
    for (const [label, text] of Object.entries(entries)) await this.field(label).fill(text);
  }

  /** Opens a drop-down choice and taps one of its options. */
  async choose(label: string, option: string): Promise<void> {
    await this.page.getByRole('combobox', { name: label, exact: true }).tap();
    const listbox = this.page.getByRole('listbox');
    await listbox.waitFor();
    await listbox.getByRole('option', { name: option, exact: true }).tap();
    await listbox.waitFor({ state: 'detached' });
  }

  /** Touches outside the THANK YOU dialog, which closes it. */
  async dismissThankYou(): Promise<void> {
    await this.thankYou.waitFor();
    await this.settle();
    await this.page.mouse.click(10, 10);
    await this.thankYou.waitFor({ state: 'detached' });
  }
}

export class ShopRegistrationPage extends FormScreen {
  readonly heading = this.title('SHOP REGISTRATION');

  static async open(home: HomePage): Promise<ShopRegistrationPage> {
    await home.fromDrawer('SHOP FORM');
    const form = new ShopRegistrationPage(home.page);
    await form.waitUntilShown();
    return form;
  }

  async waitUntilShown(): Promise<void> {
    await this.heading.waitFor();
    await this.field('Person Name').waitFor();
  }
}

export class QueryFormPage extends FormScreen {
  readonly heading = this.title('QUERY FORM');
  readonly getLocation = this.page.getByRole('button', { name: 'Get location', exact: true });
  readonly location = this.page.getByRole('group', { name: 'Location', exact: true });

  /** From the field staff's home button, or the administrators' drawer entry. */
  static async open(home: HomePage, from: 'body' | 'drawer' = 'body'): Promise<QueryFormPage> {
    if (from === 'body') await home.bodyButton('QUERY FORM').tap();
    else await home.fromDrawer('QUERY FORM');
    const form = new QueryFormPage(home.page);
    await form.waitUntilShown();
    return form;
  }

  async waitUntilShown(): Promise<void> {
    await this.heading.waitFor();
    await this.field('Full Name').waitFor();
  }
}

export class BookingFormPage extends FormScreen {
  readonly heading = this.title('Booking details');

  async waitUntilShown(): Promise<void> {
    await this.heading.waitFor();
    await this.page.getByRole('combobox', { name: 'Select 1st Product', exact: true }).waitFor();
  }

  /** The carton and pieces fields of the nth product line ("1st" … "5th"). */
  quantity(nth: string): { carton: Locator; pieces: Locator } {
    const group = this.page.getByRole('group', { name: `Quantity of the ${nth} product` });
    return {
      carton: group.getByRole('textbox', { name: 'Carton', exact: true }),
      pieces: group.getByRole('textbox', { name: 'Pieces', exact: true }),
    };
  }
}
