// Each screen area's main path on narrow phones (360×640 and 320×568) over the demo data:
// nothing cut, clipped or lying over a control, and the accessibility check, on every screen,
// sheet, menu and dialog on the way.
import { describe, expect } from 'vitest';
import { demoDocuments, DEMO_DEFAULTS } from '../server/demoData';
import { screenshot, type PhoneSize } from './browser';
import { deskStore } from './desk';
import { test } from './fixture';
import { expectLayoutSound } from './layout';
import type { HomePage } from './pages/home';
import { QueryFormPage, ShopRegistrationPage } from './pages/forms';
import { BookingPanelPage, SalesPage } from './pages/orders';
import { ProductsPage } from './pages/products';
import { QueryPanelPage } from './pages/queries';
import type { Screen } from './pages/screen';
import { ShopPanelPage } from './pages/shops';
import { UsersLogPage, UsersPage } from './pages/staff';

/**
 * The name serves twice: as it stands in the test titles through $name, and with its × turned into
 * a plain x in the screenshot names. Width and height go to phoneOfSize, and the day picker test
 * also compares against the width.
 */
const SIZES: readonly (PhoneSize & { readonly name: string })[] = [
  { name: '360×640', width: 360, height: 640 },
  { name: '320×568', width: 320, height: 568 },
];

/** The demo data's latest day; the users log opens on it. */
const DEMO_DAY = new Date(2026, 5, 3, 12, 0, 0);

/** The layout check and the accessibility check of what `screen` shows now. */
async function expectSound(screen: Screen, shot: string): Promise<void> {
  // Settling comes first, so that neither the picture nor the measurements catch a sheet or drawer
  // halfway through its movement. The screenshot is taken before the two checks, so a failing
  // check still leaves a picture of what it saw.
  await screen.settle();
  await screenshot(screen.page, shot);
  await expectLayoutSound(screen.page);
  await screen.expectAccessible();
}

/** The screen areas, each walked from the owner's home screen. */
const AREAS: readonly {
  /**
   * The area becomes the test title through $area. The size handed to walk is the plain form, such
   * as 360x640, and only goes into screenshot names.
   */
  readonly area: string;
  readonly walk: (home: HomePage, size: string) => Promise<void>;
}[] = [
  {
    area: 'home, drawer and logout dialog',
    walk: async (home, size) => {
      await expectSound(home, `narrow-${size}-home`);
      await home.openDrawer();
      await expectSound(home, `narrow-${size}-drawer`);
      // The entry is tapped directly instead of through home.logout(), which would confirm the
      // dialog and end the session before the dialog could be checked.
      await home.drawerEntry('LOGOUT').tap();
      await home.logoutDialog.waitFor();
      await expectSound(home, `narrow-${size}-logout`);
    },
  },
  {
    area: 'query form with its product menu',
    walk: async (home, size) => {
      // The owner reaches this form through the drawer; the default of open() is the button in the
      // body of the home screen.
      const form = await QueryFormPage.open(home, 'drawer');
      await expectSound(form, `narrow-${size}-query-form`);
      const choice = form.page.getByRole('combobox', { name: 'Select 1st Product', exact: true });
      // The menu is opened by hand because form.choose() opens it, picks an option and waits for
      // it to close in one go, leaving no moment to check the open list.
      await choice.tap();
      const menu = form.page.getByRole('listbox');
      await menu.waitFor();
      await expectSound(form, `narrow-${size}-product-menu`);
      // The longest demo name wraps to a second line, its size and unit in view.
      const longest = menu.getByRole('option', { name: /neem plus/ });
      // The computed value is a pixel text such as "24px", which parseFloat cuts to 24. A value of
      // "normal" would give NaN, and the comparison below would then fail.
      const lineHeight = await menu
        .getByRole('option')
        .first()
        .evaluate((option) => {
          return parseFloat(getComputedStyle(option).lineHeight);
        });
      const optionBox = await longest.evaluate((option) => option.getBoundingClientRect().height);
      // With a line height of 24 the bound is 36: the text of one line takes 24 and stays below
      // it, two lines take 48 and pass.
      expect(optionBox).toBeGreaterThan(lineHeight * 1.5);
      await longest.tap();
      await menu.waitFor({ state: 'detached' });
      // The closed field must show name, size and quantity with a space before the unit: "neem
      // plus - Small - 95 gms" matches, "95gms" at the end would not.
      expect(await choice.innerText()).toMatch(/neem plus - .+ - \d+ \w+/);
      await expectSound(form, `narrow-${size}-product-chosen`);
    },
  },
  {
    area: 'shop form',
    walk: async (home, size) => {
      const form = await ShopRegistrationPage.open(home);
      await expectSound(form, `narrow-${size}-shop-form`);
    },
  },
  {
    area: 'shop panel, its sheet and a call log',
    walk: async (home, size) => {
      const shops = await ShopPanelPage.open(home);
      await expectSound(shops, `narrow-${size}-shop-panel`);
      await shops.openSearchArea();
      await expectSound(shops, `narrow-${size}-shop-search`);
      await shops.cards.first().getByRole('button', { name: 'More actions' }).tap();
      const sheet = shops.sheet;
      await sheet.waitFor();
      await expectSound(shops, `narrow-${size}-shop-sheet`);
      await sheet.getByRole('button', { name: 'Call log', exact: true }).tap();
      await sheet.waitFor({ state: 'detached' });
      await home.page.getByRole('heading', { level: 1, name: /call log/i }).waitFor();
      // The shop panel object still serves here, since the checks look at whatever its page shows
      // now, which is the call log.
      await expectSound(shops, `narrow-${size}-call-log`);
    },
  },
  {
    area: 'query panel',
    walk: async (home, size) => {
      const queries = await QueryPanelPage.open(home);
      await expectSound(queries, `narrow-${size}-query-panel`);
    },
  },
  {
    area: 'booking panel and its outcome sheet',
    walk: async (home, size) => {
      const bookings = await BookingPanelPage.open(home);
      await expectSound(bookings, `narrow-${size}-booking-panel`);
      // This needs at least one booking with an outcome button in the demo data; without it the
      // tap waits until it times out.
      await bookings.list.getByRole('button', { name: 'Sale outcome' }).first().tap();
      await bookings.sheet.waitFor();
      await expectSound(bookings, `narrow-${size}-outcome-sheet`);
    },
  },
  {
    area: 'sales panel',
    walk: async (home, size) => {
      const sales = await SalesPage.open(home);
      await expectSound(sales, `narrow-${size}-sales`);
    },
  },
  {
    area: 'users log and users',
    walk: async (home, size) => {
      const log = await UsersLogPage.open(home);
      await log.counter.waitFor();
      await expectSound(log, `narrow-${size}-users-log`);
      await log.backArrow.tap();
      // UsersPage.open starts from the home screen, so the way back has to be finished first.
      await home.waitUntilShown();
      const users = await UsersPage.open(home);
      await users.list.waitFor();
      await expectSound(users, `narrow-${size}-users`);
    },
  },
  {
    area: 'product management, its form and search',
    walk: async (home, size) => {
      const products = await ProductsPage.open(home);
      await expectSound(products, `narrow-${size}-products`);
      const form = await products.newProduct();
      await expectSound(form, `narrow-${size}-product-form`);
      await form.back();
      await products.waitUntilShown();
      const search = await products.search();
      // Suggestions appear only if the typed text finds something, so the demo catalogue has to
      // keep a product matching "Eden".
      await search.type('Eden');
      await search.suggestions.waitFor();
      await expectSound(search, `narrow-${size}-product-search`);
    },
  },
  {
    area: 'about',
    walk: async (home, size) => {
      const about = await home.openAbout();
      await expectSound(about, `narrow-${size}-about`);
    },
  },
];

describe('the app on narrow phones', () => {
  test.beforeAll(async ({ app }) => {
    const store = await deskStore(app, 'owner');
    // The documents are written side by side and all awaited before the store closes, so the walks
    // of both sizes start from complete data.
    await Promise.all(demoDocuments(DEMO_DEFAULTS).map((doc) => store.set(doc.path, doc.fields)));
    store.close();
  });

  describe.each(SIZES)('at $name', (size) => {
    // test.for hands over the case as the first argument and the fixtures as the second, which is
    // how walk and phoneOfSize arrive together.
    test.for(AREAS)('$area', async ({ walk }, { phoneOfSize }) => {
      const home = await phoneOfSize('owner', size);
      await walk(home, size.name.replace('×', 'x'));
    });

    test("the users log's day picker lies wholly inside its dialog", async ({ phoneOfSize }) => {
      const home = await phoneOfSize('owner', size);
      // The clock is set before the log opens, so the log takes the demo day as today. Month index
      // 5 is June, and 6 June 2026, tapped at the end, is a Saturday: the last column of a week
      // that starts on Sunday.
      await home.page.clock.setFixedTime(DEMO_DAY);
      const log = await UsersLogPage.open(home);
      await log.calendarButton.tap();
      await log.picker.waitFor();
      await log.settle();
      // boundingBox gives null for an element that is not visible; the test then stops with an
      // error at the first use of the box.
      const dialog = (await log.picker.boundingBox())!;
      const parts = [
        log.picker.getByRole('button', { name: 'Previous month' }),
        log.picker.getByRole('button', { name: 'Next month' }),
        ...(await log.picker.getByRole('gridcell').all()),
        ...(await log.picker.getByRole('columnheader').all()),
      ];
      // all() does not wait and may return an empty list, which would let the loop pass without
      // checking anything. Two arrows and seven weekday headers make only 9, so the day cells must
      // be there too.
      expect(parts.length).toBeGreaterThan(30);
      for (const part of parts) {
        const box = (await part.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(dialog.x);
        expect(box.x + box.width).toBeLessThanOrEqual(dialog.x + dialog.width);
        // Lying inside the dialog is not enough, because the dialog itself could reach past the
        // screen edge; at 320×568 no part may end beyond 320.
        expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      }
      await expectSound(log, `narrow-${size.name.replace('×', 'x')}-day-picker`);
      // A day of the last column can be picked.
      await log.picker.getByRole('gridcell', { name: '6', exact: true }).tap();
      await log.picker.getByRole('button', { name: 'OK', exact: true }).tap();
      await log.picker.waitFor({ state: 'detached' });
    });
  });
});
