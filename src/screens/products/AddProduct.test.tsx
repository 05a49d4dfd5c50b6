/*
 * Drives the product form as a user would and checks the documents it leaves in an in-memory
 * store. `openForm` puts the form on top of a small opener page, so a successful save shows as a
 * return to that page, while a refused or failed one leaves the form and its entries in place. The
 * adding tests start from an empty form; the editing tests store a product first and hand its
 * record to the form.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import Button from '@mui/material/Button';
import { describe, expect, it } from 'vitest';
import { product, seed } from '../../../test/builders';
import { accounts, renderScreen } from '../../../test/render';
import { useNavigator } from '../../navigation';
import { MemoryDatabase } from '../../services/database/memoryStore';
import type { Product } from '../../services/database/records';
import { AddProduct } from './AddProduct';

/** Opens the form over a page, as the product list does, so that leaving it shows. */
function Opener({ product: edited }: { readonly product?: Product }) {
  const navigator = useNavigator();
  // Without a product the form opens empty and adds; with one it edits.
  return <Button onClick={() => navigator.push(<AddProduct product={edited} />)}>Open form</Button>;
}

/**
 * Stores the product only when one is given, so the adding tests begin with an empty store. The
 * form receives the record and the store receives the fields, both from the same built product.
 */
async function openForm(edited?: ReturnType<typeof product>) {
  const database = new MemoryDatabase();
  if (edited) await seed(database.client(), edited);
  const rendered = renderScreen(<Opener product={edited?.record} />, {
    account: accounts.owner,
    store: database.client(),
  });
  await rendered.user.click(screen.getByRole('button', { name: 'Open form' }));
  return { database, ...rendered };
}

const box = (name: string) => screen.getByRole('textbox', { name });
/**
 * Gives null when the line is not on screen, so a hidden line can be told from one that shows 0.
 */
const cartonLine = () => screen.queryByText(/^Price per Carton: /)?.textContent ?? null;

/**
 * The options exist only while the select's list is open, so the combobox is clicked before the
 * option is looked up.
 */
async function choose(user: UserEvent, name: string, option: string) {
  await user.click(screen.getByRole('combobox', { name }));
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * Saving is asynchronous, so this waits until the opener's button can be found by role again, the
 * sign that the form was left.
 */
const formClosed = () =>
  waitFor(() => expect(screen.getByRole('button', { name: 'Open form' })).toBeInTheDocument());

describe('adding a product', () => {
  it('stores the product under name + size + weight, numbers as numbers, no unit as null', async () => {
    const { user, database, platform } = await openForm();
    await user.type(box('Product'), 'Hand Cream');
    await choose(user, 'Size', 'Mini');
    await user.type(box('Weight'), '100');
    await user.type(box('Cost per piece'), '9');
    await user.type(box('Price per piece'), '12');
    await user.type(box('Piece per Carton'), '24');
    await user.click(screen.getByRole('button', { name: 'Add' }));

    await formClosed();
    // The id joins the three texts without a separator: "Hand Cream", "Mini" and "100" give "Hand
    // CreamMini100". `toEqual` also checks the types, so 12 must be a number while the weight
    // stays the text '100', and the unit that was never chosen is stored as null.
    expect(database.document(product({ Title: 'Hand CreamMini100' }).path)).toEqual({
      Title: 'Hand CreamMini100',
      Product: 'Hand Cream',
      Size: 'Mini',
      Gram: '100',
      Unit: null,
      'Price per Piece': 12,
      'Cost per Piece': 9,
      'Piece per Carton': 24,
    });
    // Exactly one message is shown, and it is the one for adding.
    expect(platform.callsOf('toast')).toEqual([
      { type: 'toast', message: 'Product added successfully!' },
    ]);
  });

  it('refuses a name or weight holding "/" under the field, keeping every entry', async () => {
    const { user, database } = await openForm();
    await user.type(box('Product'), 'Hand/Face Cream');
    await choose(user, 'Size', 'Mini');
    // Both the name and the weight become part of the document's id, so the slash is refused in
    // either.
    await user.type(box('Weight'), '100/200');
    await user.type(box('Cost per piece'), '9');
    await user.type(box('Price per piece'), '12');
    await user.type(box('Piece per Carton'), '24');
    await user.click(screen.getByRole('button', { name: 'Add' }));

    expect(box('Product')).toHaveAccessibleDescription('This cannot hold "/"');
    expect(box('Weight')).toHaveAccessibleDescription('This cannot hold "/"');
    expect(box('Product')).toHaveValue('Hand/Face Cream');
    expect(box('Piece per Carton')).toHaveValue('24');
    // The problem is told under the fields, not as the alert of a failed write.
    expect(screen.queryByRole('alert')).toBeNull();
    // Typing into a field clears that field's own message. The second submit then checks
    // everything again: the weight passes, the name is still refused, and neither attempt has
    // written anything.
    await user.clear(box('Weight'));
    await user.type(box('Weight'), '100');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(box('Product')).toHaveAccessibleDescription('This cannot hold "/"');
    expect(box('Weight')).not.toHaveAccessibleDescription();
    expect(database.documents(['Product Data'])).toEqual([]);
  });

  it('replaces a product of the same name, size and weight', async () => {
    const existing = product({ Title: 'SoapSmall95', Product: 'Soap', Size: 'Small', Gram: '95' });
    const { user, database } = await openForm();
    // Stored after the form was opened, so the form has no knowledge of it. The write still lands
    // on this document because the same name, size and weight give the same id, "SoapSmall95".
    await seed(database.client(), existing);
    await user.type(box('Product'), 'Soap');
    await choose(user, 'Size', 'Small');
    await user.type(box('Weight'), '95');
    await choose(user, 'Unit', 'gms');
    await user.type(box('Cost per piece'), '1');
    await user.type(box('Price per piece'), '2');
    await user.type(box('Piece per Carton'), '3');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await formClosed();
    expect(database.document(existing.path)).toMatchObject({ Unit: 'gms', 'Price per Piece': 2 });
  });

  it('shows the price per carton once pieces per carton hold a number, keeping the last number', async () => {
    const { user } = await openForm();
    expect(cartonLine()).toBeNull();
    await user.type(box('Piece per Carton'), '24');
    // With 24 pieces and no price yet, the price counts as 0, and 24 × 0 is shown as 0.
    expect(cartonLine()).toBe('Price per Carton: 0');
    await user.type(box('Price per piece'), '12');
    // 12 × 24 = 288.
    expect(cartonLine()).toBe('Price per Carton: 288');

    // An empty text is not a whole number, so the last price, 12, stays in use for the carton
    // line. Saving checks the text itself, so the kept number does not hide that the field is
    // empty.
    await user.clear(box('Price per piece'));
    expect(cartonLine()).toBe('Price per Carton: 288');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(box('Price per piece')).toHaveAccessibleDescription('This is required');
  });

  it('asks for every field but the unit and writes nothing', async () => {
    const { user, database } = await openForm();
    await user.click(screen.getByRole('button', { name: 'Add' }));
    for (const name of [
      'Product',
      'Weight',
      'Cost per piece',
      'Price per piece',
      'Piece per Carton',
    ])
      expect(box(name)).toHaveAccessibleDescription('This is required');
    // The five text boxes above and the size make six; the unit is not required when adding.
    expect(screen.getAllByText('This is required')).toHaveLength(6);
    expect(database.documents(['Product Data'])).toEqual([]);
  });

  it('names text that is not a whole number under its field and writes nothing', async () => {
    const { user, database } = await openForm();
    await user.type(box('Product'), 'Soap');
    await choose(user, 'Size', 'Mini');
    await user.type(box('Weight'), '50');
    await user.type(box('Cost per piece'), '9');
    // The price passes through 1 and 12 before the dot makes the text invalid, so 12 remains its
    // last whole number. The message appears while typing, before any submit.
    await user.type(box('Price per piece'), '12.5');
    expect(box('Price per piece')).toHaveAccessibleDescription('Enter a whole number');
    // No part of "ten" is a whole number, so the piece count was never set. That is why the carton
    // line stays hidden although a price is known.
    await user.type(box('Piece per Carton'), 'ten');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(box('Piece per Carton')).toHaveAccessibleDescription('Enter a whole number');
    expect(database.documents(['Product Data'])).toEqual([]);
    // The last whole number typed is still the one in force.
    expect(cartonLine()).toBeNull();
  });

  it('reports a failed write and keeps the entries', async () => {
    const { user, database, platform } = await openForm();
    await user.type(box('Product'), 'Soap');
    await choose(user, 'Size', 'Mini');
    await user.type(box('Weight'), '50');
    await user.type(box('Cost per piece'), '1');
    await user.type(box('Price per piece'), '2');
    await user.type(box('Piece per Carton'), '3');
    // Armed just before the submit so that it is the form's own write that fails.
    database.refuseNext(new Error('Missing or insufficient permissions.'));
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(
      await screen.findByText('The product was not saved: Missing or insufficient permissions.'),
    ).toBeInTheDocument();
    expect(box('Product')).toHaveValue('Soap');
    // The button is enabled again, so the user can retry with the entries still there, and no
    // success message was shown.
    expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled();
    expect(platform.callsOf('toast')).toEqual([]);
  });

  it('leaves by the back arrow without saving', async () => {
    const { user, database } = await openForm();
    await user.type(box('Product'), 'Soap');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await formClosed();
    // Text was typed but never submitted, so the collection must still be empty.
    expect(database.documents(['Product Data'])).toEqual([]);
  });
});

describe('editing a product', () => {
  // The title equals name, size and weight joined, as the adding form would build it. The later
  // rename then makes the two differ.
  const tonic = product({
    Title: 'Eden roc hair tonicSmall95',
    Product: 'Eden roc hair tonic',
    Size: 'Small',
    Gram: '95',
    Unit: 'gms',
    'Cost per Piece': 8,
    'Price per Piece': 10,
    'Piece per Carton': 24,
  });

  it('starts filled, and writes a changed piece count with everything else unchanged', async () => {
    const { user, database, platform } = await openForm(tonic);
    expect(box('Product')).toHaveValue('Eden roc hair tonic');
    expect(screen.getByRole('combobox', { name: 'Size' })).toHaveTextContent('Small');
    expect(screen.getByRole('combobox', { name: 'Unit' })).toHaveTextContent('gms');
    expect(box('Cost per piece')).toHaveValue('8');
    // The line shows at once from the stored numbers: 10 × 24 = 240.
    expect(cartonLine()).toBe('Price per Carton: 240');

    // Clearing leaves the last count, 24, in force; typing then sets 1 and 12, which gives 10 × 12
    // = 120.
    await user.clear(box('Piece per Carton'));
    await user.type(box('Piece per Carton'), '12');
    expect(cartonLine()).toBe('Price per Carton: 120');
    await user.click(screen.getByRole('button', { name: 'Add' }));

    await formClosed();
    // Everything but the piece count must come back exactly as stored. The numbers travelled
    // through text boxes, so this also proves that they are written as numbers again.
    expect(database.document(tonic.path)).toEqual({ ...tonic.fields, 'Piece per Carton': 12 });
    expect(platform.callsOf('toast')).toEqual([
      { type: 'toast', message: 'Updated successfully!' },
    ]);
  });

  it('keeps the title, and with it the document, when the name changes', async () => {
    const { user, database } = await openForm(tonic);
    await user.clear(box('Product'));
    await user.type(box('Product'), 'Hair Tonic Classic');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await formClosed();
    // The list of ids shows that the rename neither created a second document nor moved the first.
    expect(database.documents(['Product Data']).map((doc) => doc.id)).toEqual([
      'Eden roc hair tonicSmall95',
    ]);
    expect(database.document(tonic.path)).toMatchObject({
      Title: 'Eden roc hair tonicSmall95',
      Product: 'Hair Tonic Classic',
    });
  });

  it('checks only size and unit: an emptied name is written as empty text', async () => {
    // The stored unit is null, which the form shows as no choice, so the first submit has
    // something to refuse.
    const noUnit = product({ Title: 'SoapMini5', Unit: null });
    const { user, database } = await openForm(noUnit);
    await user.clear(box('Product'));
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // It is the missing unit that stops this save, not the emptied name; once a unit is chosen the
    // same empty name goes through.
    expect(screen.getByRole('combobox', { name: 'Unit' })).toHaveAccessibleDescription(
      'This is required',
    );
    await choose(user, 'Unit', 'ml');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await formClosed();
    expect(database.document(noUnit.path)).toMatchObject({ Product: '', Unit: 'ml' });
  });
});
