// The users log and the users list on the owner's phone, fed by another device's visit entries.
import { format } from 'date-fns';
import { describe, expect } from 'vitest';
import { screenshot } from './browser';
import { test } from './fixture';
import { deskDevice } from './pages/orders';
import { UsersLogPage, UsersPage } from './pages/staff';
import { ACCOUNTS } from './server';

// Checks two staff screens on the owner's phone. The first test writes seven log entries from a
// separate device, then narrows them by status, adds a day, and goes back to all statuses, each
// step starting from the filters the one before left. The second writes no data itself and relies
// on the sign-in of a second phone.
describe('staff screens in the browser', () => {
  test('the users log lists visit entries and filters them by day and status', async ({
    app,
    phones,
  }) => {
    const [home] = await phones('owner');
    // The same text form as the start of a log date, so it both dates the new entries and yields
    // the day number for the picker.
    const today = format(new Date(), 'yyyy.MM.dd');
    const writer = await deskDevice(app, 'manager');
    const log = (shop: string, logDate: string, status: string) =>
      writer.updateUsersLog(
        'Mona Manager',
        ACCOUNTS.manager.email,
        shop,
        logDate,
        status,
        'd',
        'p',
      );
    // The old pair tells the two filters apart: the status Booking alone keeps Old Booking, and
    // picking today then drops it.
    await log('Old Arrival', '2021.03.04 - 9:30:00 AM', 'Arrived');
    await log('Old Booking', '2021.03.04 - 4:07:09 PM', 'Booking');
    await log('New Arrival', `${today} - 9:30:00 AM`, 'Arrived');
    await log('New Booking', `${today} - 10:15:00 AM`, 'Booking');
    // Text order would put 8:30 AM above 3:23 PM and 12:05 PM; the log follows the clock.
    await log('Early Delivery', `${today} - 8:30:00 AM`, 'Goods Delivered');
    await log('Late Delivery', `${today} - 3:23:00 PM`, 'Goods Delivered');
    await log('Noon Delivery', `${today} - 12:05:00 PM`, 'Goods Delivered');
    writer.close();

    const users = await UsersLogPage.open(home);
    const title = (text: string) => users.entries.getByText(text, { exact: true });
    await title('New Booking - Booking').waitFor();
    await users.counter.filter({ hasText: '7' }).waitFor();
    await users.expectAccessible();
    await screenshot(users.page, 'users-log');

    await users.status('Booking').tap();
    // The wait for an entry to go comes first, because isVisible below answers at once and could
    // look before the filter has worked.
    await title('New Arrival - Arrived').waitFor({ state: 'detached' });
    await expect(title('Old Booking - Booking').isVisible()).resolves.toBe(true);

    // The day picker is readable; Back closes it without picking.
    await users.calendarButton.tap();
    await users.picker.waitFor();
    await users.settle();
    await users.expectAccessible();
    await users.back();
    await users.picker.waitFor({ state: 'detached' });

    // The last two characters are the day of the month: 2021.03.04 would give 4.
    await users.pickDay(Number(today.slice(-2)));
    await title('Old Booking - Booking').waitFor({ state: 'detached' });
    await expect(title('New Booking - Booking').isVisible()).resolves.toBe(true);
    // The anchors matter: a plain '1' would also match a count such as 10.
    await users.counter.filter({ hasText: /^1$/ }).waitFor();

    await users.status('All').tap();
    await title('New Arrival - Arrived').waitFor();
    await expect(title('Old Arrival - Arrived').count()).resolves.toBe(0);
    // A title has a capital after the dash where a log date has a digit, so the pattern takes
    // titles alone. 3:23 PM leads 12:05 PM, although Noon Delivery was written last.
    await expect(users.entries.getByText(/ - [A-Z]/).allTextContents()).resolves.toEqual([
      'Late Delivery - Goods Delivered',
      'Noon Delivery - Goods Delivered',
      'New Booking - Booking',
      'New Arrival - Arrived',
      'Early Delivery - Goods Delivered',
    ]);
    await screenshot(users.page, 'users-log-filtered');
  });

  test('the users list shows who signed in, and the enlarged photo on a tap', async ({
    phones,
  }) => {
    // The fieldStaff phone only has to sign in; its page is not used.
    const [home] = await phones('owner', 'fieldStaff');
    const users = await UsersPage.open(home);
    const row = users.row(ACCOUNTS.fieldStaff.email);
    await row.waitFor();
    // innerText gives the text as rendered, with capitals applied by CSS, hence the upper-case
    // name.
    await expect(row.innerText()).resolves.toContain(ACCOUNTS.fieldStaff.name.toUpperCase());
    await users.expectAccessible();
    await screenshot(users.page, 'users-list');
    await row.tap();
    const dialog = users.page.getByRole('dialog', { name: ACCOUNTS.fieldStaff.name });
    await dialog.waitFor();
    await users.settle();
    await screenshot(users.page, 'users-dialog');
    await users.back();
    await dialog.waitFor({ state: 'detached' });
  });
});
