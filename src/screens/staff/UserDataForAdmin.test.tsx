/*
 * Checks the users list and its photo dialog on top of an in-memory database. Each test seeds user
 * documents, opens the page as the owner with a single permitted photo host, and reads the rows;
 * most then tap one to open the dialog. The photo tests compare the img addresses in the row and
 * in the dialog, because the small and the enlarged photo take separate paths to the same host
 * check.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { seed, userEntry } from '../../../test/builders';
import { accounts, renderScreen } from '../../../test/render';
import { MemoryDatabase } from '../../services/database/memoryStore';
import { UsersPage } from './UsersPage';

/**
 * Seeds before rendering, so the first snapshot already holds the users. The database is returned
 * so that a test can add documents while the page is open.
 */
async function openUsers(...users: ReturnType<typeof userEntry>[]) {
  const database = new MemoryDatabase();
  await seed(database.client(), ...users);
  const rendered = renderScreen(<UsersPage />, {
    account: accounts.owner,
    store: database.client(),
    settings: { accountPhotoHosts: ['photos.example.com'] },
  });
  // Lets the store's pending promises settle inside act, so the list is drawn before the first
  // assertion.
  await act(async () => undefined);
  return { database, ...rendered };
}

/**
 * Gives undefined when there is no img element at all, which is how the tests recognise the
 * generic figure.
 */
const photoOf = (element: HTMLElement) => element.querySelector('img')?.getAttribute('src');

describe('the users list', () => {
  it('lists users by e-mail with the name in capitals, and follows new sign-ins', async () => {
    const { database } = await openUsers(
      userEntry({ 'User Name': 'Zara Field', Email: 'b@tolvaren.example' }),
      userEntry({ 'User Name': 'Adam Field', Email: 'c@tolvaren.example' }),
    );
    const list = screen.getByRole('list', { name: 'Users' });
    // By name Adam would come before Zara; b@ ahead of c@ shows that the address decides the
    // order.
    expect(
      within(list)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['ZARA FIELDb@tolvaren.example', 'ADAM FIELDc@tolvaren.example']);
    await act(() =>
      seed(database.client(), userEntry({ 'User Name': 'New One', Email: 'a@tolvaren.example' })),
    );
    // The a@ address sorts ahead of both existing users, so the new row must appear at the top and
    // not at the end.
    expect(within(list).getAllByRole('button')[0]).toHaveTextContent('NEW ONEa@tolvaren.example');
  });

  it('shows an empty collection as an empty list, without a busy indicator', async () => {
    await openUsers();
    expect(screen.getByRole('list', { name: 'Users' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The size is part of the path: "s96-c" becomes "s400-c" in the dialog, and an address without
  // such a part has to come through untouched.
  it.each([
    [
      'asks for the larger photo',
      'https://photos.example.com/s96-c/me.jpg',
      'https://photos.example.com/s400-c/me.jpg',
    ],
    [
      'keeps an address without the size',
      'https://photos.example.com/me.jpg',
      'https://photos.example.com/me.jpg',
    ],
  ])('enlarges the photo on a tap and %s', async (_what, address, enlarged) => {
    const { user, pressBack } = await openUsers(userEntry({ 'Pic url': address }));
    const row = screen.getByRole('button', { name: /SAM STAFF/ });
    expect(photoOf(row)).toBe(address);
    await user.click(row);
    const dialog = await screen.findByRole('dialog', { name: 'Sam Staff' });
    expect(photoOf(dialog)).toBe(enlarged);
    expect(within(dialog).getByText('SAM STAFF')).toBeInTheDocument();
    expect(within(dialog).getByText('staff@tolvaren.example')).toBeInTheDocument();
    // Back must close the dialog only; the heading checked below shows that the page beneath is
    // still there.
    pressBack();
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { level: 1, name: 'USERS' })).toBeInTheDocument();
  });

  // Two separate conditions: the host must be one the settings name, and the scheme must be https
  // even for a host that is named.
  it.each([
    ['a host the settings do not name', 'https://tracker.example/pixel.gif?seen=1'],
    ['plain http', 'http://photos.example.com/me.jpg'],
  ])(
    'shows the generic figure for a photo from %s, and never asks for it',
    async (_what, address) => {
      const { user } = await openUsers(userEntry({ 'Pic url': address }));
      const row = screen.getByRole('button', { name: /SAM STAFF/ });
      expect(photoOf(row)).toBeUndefined();
      expect(within(row).getByTestId('PersonIcon')).toBeInTheDocument();
      await user.click(row);
      const dialog = await screen.findByRole('dialog', { name: 'Sam Staff' });
      expect(photoOf(dialog)).toBeUndefined();
      // Looks through the whole document, so the address may not turn up in any other attribute
      // either.
      expect(document.body.innerHTML).not.toContain('tracker.example');
    },
  );

  it('shows a user without name or photo with an empty title and the generic figure', async () => {
    const { user } = await openUsers(
      userEntry({ 'User Name': null, 'Pic url': null, Email: 'nameless@tolvaren.example' }),
    );
    // The title is empty, so the address alone makes up the row's accessible name.
    const row = screen.getByRole('button', { name: 'nameless@tolvaren.example' });
    expect(photoOf(row)).toBeUndefined();
    expect(within(row).getByTestId('PersonIcon')).toBeInTheDocument();
    await user.click(row);
    // With no name to use, the dialog is labelled by the e-mail address.
    const dialog = await screen.findByRole('dialog', { name: 'nameless@tolvaren.example' });
    expect(within(dialog).getByTestId('PersonIcon')).toBeInTheDocument();
  });
});
