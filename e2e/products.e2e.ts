// The product catalogue on an owner's phone: a product added, found by the search, edited from
// the search, refused with a wrong PIN and deleted with the right one.
import { describe, expect } from 'vitest';
import { screenshot } from './browser';
import { desk } from './desk';
import { test } from './fixture';
import { ProductsPage } from './pages/products';

describe('the product catalogue in the browser', () => {
  // One long chain: each step works on the product left by the step before, so the steps can't be
  // reordered or run alone.
  test('add, search, edit from the search, and delete behind the PIN', async ({ app, phones }) => {
    const [home] = await phones('owner');
    const products = await ProductsPage.open(home);
    // Proves that the catalogue starts empty, which the later counts of 1 and 0 rely on.
    await products.counter(0).waitFor();
    await products.expectAccessible();

    const form = await products.newProduct();
    // Adding with nothing filled in must be refused; the form stays open, and the same one is
    // completed below.
    await form.addButton.tap();
    await expect(form.page.getByText('This is required', { exact: true }).count()).resolves.toBe(6);
    await form.expectAccessible();
    await screenshot(form.page, 'product-form-required');
    await form.field('Product').fill('Hand Cream');
    await form.choose('Size', 'Mini');
    await form.field('Weight').fill('100');
    await form.choose('Unit', 'ml');
    await form.field('Cost per piece').fill('9');
    await form.field('Piece per Carton').fill('24');
    // With a cost of 9 and 24 pieces but no price yet, the line shows 0, so the cost plays no part
    // in it.
    await form.cartonLine.filter({ hasText: 'Price per Carton: 0' }).waitFor();
    await form.field('Price per piece').fill('12');
    // 12 per piece times 24 pieces gives 288.
    await form.cartonLine.filter({ hasText: 'Price per Carton: 288' }).waitFor();
    await form.expectAccessible();
    await screenshot(form.page, 'product-form');
    await form.addButton.tap();

    await products.waitUntilShown();
    await products.expectToast('Product added successfully!');
    await products.row('Hand Cream').waitFor();
    await products.counter(1).waitFor();
    await expect(products.row('Hand Cream').innerText()).resolves.toContain(
      'Price per Carton: Rs.288/-',
    );
    // The document's key and its Title are product, size and weight joined without spaces. The
    // weight is stored as text, while the prices and the piece count are numbers.
    expect(await app.document('Product Data', 'Hand CreamMini100')).toEqual({
      Title: 'Hand CreamMini100',
      Product: 'Hand Cream',
      Size: 'Mini',
      Gram: '100',
      Unit: 'ml',
      'Price per Piece': 12,
      'Cost per Piece': 9,
      'Piece per Carton': 24,
    });
    await screenshot(products.page, 'product-management');
    // The toast fades while it leaves; the checks below look at the screens at rest.
    await products.toast('Product added successfully!').waitFor({ state: 'hidden' });

    const search = await products.search();
    // Matches "CreamMini" inside the title "Hand CreamMini100", across the product and the size
    // and regardless of case.
    await search.type('CREAMmini');
    await search.suggestions.getByRole('article', { name: 'Hand Cream' }).waitFor();
    await search.expectAccessible();
    await screenshot(search.page, 'product-search');
    await search.type('lotion');
    // Exact keeps this message of the suggestions apart from the "Not Found" that follows a
    // submitted search.
    await search.page.getByText('Not found...', { exact: true }).waitFor();
    await search.type('mini100');
    // Submitting differs from suggesting: "mini100" is part of the title, yet Enter leads to "Not
    // Found". Tapping the field afterwards brings the suggestions back for the same query.
    await search.field.press('Enter');
    await search.page.getByText('Not Found', { exact: true }).waitFor();
    await screenshot(search.page, 'product-search-submitted');
    await search.field.tap();
    await search.suggestions.getByRole('article', { name: 'Hand Cream' }).waitFor();

    const edit = await search.edit('Hand Cream');
    await expect(edit.field('Product').inputValue()).resolves.toBe('Hand Cream');
    await edit.field('Product').fill('Hand Cream Deluxe');
    await edit.field('Price per piece').fill('15');
    // Only the price was changed, so 15 times 24 gives 360 only if the form loaded the stored
    // piece count.
    await edit.cartonLine.filter({ hasText: 'Price per Carton: 360' }).waitFor();
    await edit.addButton.tap();
    // Saving an edit leads back to the search it was opened from, hence the step back to the
    // product list further down.
    await search.waitUntilShown();
    await search.expectToast('Updated successfully!');
    await search.toast('Updated successfully!').waitFor({ state: 'hidden' });
    // Renaming the product changes neither the key nor the Title: both keep the name it was first
    // added with.
    expect(await app.document('Product Data', 'Hand CreamMini100')).toMatchObject({
      Title: 'Hand CreamMini100',
      Product: 'Hand Cream Deluxe',
      'Price per Piece': 15,
    });

    await search.back();
    await products.waitUntilShown();
    await products.row('Hand Cream Deluxe').waitFor();

    await products.longPress('Hand Cream Deluxe');
    await products.expectAccessible();
    // This PIN lacks the last digit of the right one. The dialog must stay open with the refusal,
    // and the document must still be stored.
    await products.enterPinAndDelete('635');
    await products.deleteDialog.getByText('Access Denied', { exact: true }).waitFor();
    await screenshot(products.page, 'product-delete-denied');
    expect(await app.document('Product Data', 'Hand CreamMini100')).toBeDefined();

    // Typed into the dialog that is still open from the refused try, so no second long press is
    // needed.
    await products.enterPinAndDelete('6352');
    await products.deleteDialog.waitFor({ state: 'detached' });
    await products.expectToast('Product deleted successfully!');
    await products.row('Hand Cream Deluxe').waitFor({ state: 'detached' });
    await products.counter(0).waitFor();
    // The row and the counter show only what the phone displays; this confirms that the document
    // itself is gone.
    expect(await app.document('Product Data', 'Hand CreamMini100')).toBeUndefined();
  });

  test('the search starts its suggestions at the top again for every new query', async ({
    app,
    phones,
  }) => {
    // Fills the catalogue without a screen, before the phone under test signs in.
    const writer = await desk(app, 'manager');
    for (let i = 0; i < 40; i++) {
      // Two digits, so 7 becomes "07": the names then sort as text in number order, and no row's
      // name is the beginning of another's.
      const n = String(i).padStart(2, '0');
      await writer.updateProductData(
        `Row Soap ${n}Small${n}`,
        `Row Soap ${n}`,
        'Small',
        n,
        'gms',
        10,
        8,
        12,
      );
    }
    writer.close();

    const [home] = await phones('manager');
    const products = await ProductsPage.open(home);
    await products.row('Row Soap 00').waitFor();
    const search = await products.search();
    await search.suggestions.getByRole('article', { name: 'Row Soap 00' }).waitFor();
    await expect(search.thumb.innerText()).resolves.toBe('0');

    // The wheel acts on whatever lies under the pointer, so the pointer must be over the list
    // first.
    await search.suggestions.hover();
    await home.page.mouse.wheel(0, 2500);
    // The wheel call doesn't wait for the scrolling to happen, so the thumb is read repeatedly
    // until it has moved.
    await expect.poll(async () => Number(await search.thumb.innerText())).toBeGreaterThan(0);
    await screenshot(search.page, 'product-search-scrolled');
    // The first row leaves the page once it is scrolled far enough away. Without this wait,
    // finding it again below would prove nothing.
    await search.suggestions.getByRole('article', { name: 'Row Soap 00' }).waitFor({
      state: 'detached',
    });

    // Every one of the 40 names contains this query, so the first row can come back only through
    // the list's return to the top, not through a shorter list.
    await search.type('row soap');
    await search.suggestions.getByRole('article', { name: 'Row Soap 00' }).waitFor();
    // The rows are drawn with the key; the thumb follows the scroller in a frame after.
    await expect.poll(() => search.thumb.innerText()).toBe('0');
  });
});
