/*
 * Runs the shop and the query call log through one set of tests, drawn by the same page component
 * with a different `kind`. A test opens the page on a fresh in-memory database, types and presses
 * like a user, then checks both the screen and the stored documents. The clock is held at one
 * moment, because a note's time becomes its document id as well as its date.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callNote, query, seed, shop } from '../../../test/builders';
import { accounts, renderScreen } from '../../../test/render';
import { MemoryDatabase } from '../../services/database/memoryStore';
import { CallLogPage, type CallLogPageProps } from './CallLogPage';

const alif = shop();
const ayesha = query({ 'First Name': 'Ayesha' });

/**
 * One row per kind: its label, the page, the parent record, the name for the title and the text of
 * an empty list. `as const` keeps the rows as tuples, so that the callback's parameters get their
 * own types.
 */
const SCREENS = [
  [
    'shop',
    (props: CallLogPageProps) => <CallLogPage kind="shop" {...props} />,
    alif,
    alif.record.personName,
    'No Shop call logs yet',
  ],
  [
    'query',
    (props: CallLogPageProps) => <CallLogPage kind="query" {...props} />,
    ayesha,
    ayesha.record.firstName,
    'No Query call logs yet',
  ],
] as const;

describe.each(SCREENS)('the %s call log', (_kind, Screen, parent, name, emptyText) => {
  beforeEach(() => {
    // The date alone is faked. Timers stay real, since the waiting queries and the typing depend
    // on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2021, 2, 16, 15, 7, 45));
  });
  afterEach(() => vi.useRealTimers());

  // The default address replaces `undefined` but not an empty string, so `open('')` really opens a
  // record without one.
  const open = async (email = parent.record.email, ...notes: ReturnType<typeof callNote>[]) => {
    const database = new MemoryDatabase();
    await seed(database.client(), ...notes);
    const rendered = renderScreen(
      <Screen phone={parent.record.phoneNo} email={email} name={name} id={parent.record.id} />,
      { account: accounts.owner, store: database.client() },
    );
    return { database, ...rendered };
  };

  it('saves a note under its time and lists it, newest text first', async () => {
    const { user, database } = await open(
      parent.record.email,
      callNote(parent, { 'Call log': 'Monday call', Date: 'Mon 15 Mar - 3:07:45 PM' }),
      callNote(parent, { 'Call log': 'Friday call', Date: 'Fri 19 Mar - 3:07:45 PM' }),
    );
    expect(screen.getByRole('heading', { name: `${name} - Call Log` })).toBeInTheDocument();
    await screen.findByText('Monday call');

    // Pressed with the field still empty: this asks for text, and the three rows counted below
    // show that it added no note.
    await user.click(screen.getByRole('button', { name: 'UPDATE' }));
    expect(screen.getByText('Enter Call log')).toBeInTheDocument();

    await user.type(screen.getByRole('textbox', { name: 'New log' }), 'Wants a price list');
    await user.click(screen.getByRole('button', { name: 'UPDATE' }));
    await screen.findByText('Wants a price list');
    expect(screen.getByRole('textbox', { name: 'New log' })).toHaveValue('');
    const rows = within(screen.getByRole('list', { name: 'Call logs' })).getAllByRole('listitem');
    // The order compares the dates as text, not as time: "Tue" sorts above "Mon" and "Mon" above
    // "Fri", so the note of the 19th comes last although it is the latest.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Wants a price listTue 16 Mar - 3:07:45 PM',
      'Monday callMon 15 Mar - 3:07:45 PM',
      'Friday callFri 19 Mar - 3:07:45 PM',
    ]);
    // Notes lie under the parent's path in a collection named by its e-mail address, with the date
    // text as id.
    const stored = database.documents([...parent.path, parent.record.email]);
    expect(stored.find((doc) => doc.id === 'Tue 16 Mar - 3:07:45 PM')?.fields).toEqual({
      'Phone No.': parent.record.phoneNo,
      Email: parent.record.email,
      'Call log': 'Wants a price list',
      Date: 'Tue 16 Mar - 3:07:45 PM',
      'User Name': name,
    });
  });

  it('keeps the typed note and reports a write that failed', async () => {
    const { user, database } = await open();
    await screen.findByText(emptyText);
    // Set after the empty list has shown, so that the refusal is left for the write that "UPDATE"
    // starts.
    database.refuseNext(new Error('No connection'));
    await user.type(screen.getByRole('textbox', { name: 'New log' }), 'Call back Monday');
    await user.click(screen.getByRole('button', { name: 'UPDATE' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The call log was not saved: No connection',
    );
    expect(screen.getByRole('textbox', { name: 'New log' })).toHaveValue('Call back Monday');
  });

  it('says why a record without an e-mail address keeps no call log', async () => {
    await open('');
    expect(screen.getByRole('status')).toHaveTextContent('no e-mail address');
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'UPDATE' })).toBeNull();
  });
});
