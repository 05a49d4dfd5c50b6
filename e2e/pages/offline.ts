// A phone that works without a network: the installed app (its service worker allowed, unlike
// the other phones), the network cut and restored, the page closed and opened again, the sign
// of entries waiting to be sent, and the query form that makes such an entry.
// A new page object: see screen.ts.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { TestAccount } from '../server';
import { HomePage, SignInPage } from './home';
import { Screen } from './screen';

const entries = (count: number) => (count === 1 ? '1 entry' : `${count} entries`);

/** A phone with the app installed: the service worker may keep the app for offline starts. */
export async function installedPhone(
  browser: Browser,
  url: string,
  account: TestAccount,
): Promise<OfflinePhone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await page.goto(url);
  const home = await new SignInPage(page).signIn(account);
  const phone = new OfflinePhone(context, url, home);
  await phone.waitUntilInstalled();
  return phone;
}

export class OfflinePhone {
  private serverBlocked = false;
  private socketsRouted = false;

  constructor(
    readonly context: BrowserContext,
    readonly url: string,
    public home: HomePage,
  ) {}

  /**
   * Keeps the store's new sockets from the server while the phone still reports a network (a
   * basement, a dead cell): they open, and nothing answers. Reloads the app so it starts so.
   */
  async blockServer(): Promise<void> {
    this.serverBlocked = true;
    if (!this.socketsRouted) {
      this.socketsRouted = true;
      await this.context.routeWebSocket(/\/api\/store$/, (socket) => {
        if (!this.serverBlocked) socket.connectToServer();
      });
    }
    await this.page.reload();
    await this.home.waitUntilShown();
  }

  /** New sockets reach the server again. */
  unblockServer(): void {
    this.serverBlocked = false;
  }

  get page(): Page {
    return this.home.page;
  }

  /**
   * The title bar's sign while `count` entries wait to be sent; it stays in sight under the
   * no-connection dialog, which hides it from the accessibility tree.
   */
  waiting(count: number): Locator {
    return this.page.getByRole('status', {
      name: `${entries(count)} waiting to be sent`,
      includeHidden: true,
    });
  }

  /** Any such sign, whatever the number. */
  get anyWaiting(): Locator {
    return this.page.getByRole('status', { name: /waiting to be sent/, includeHidden: true });
  }

  /** Waits until the service worker holds the app and controls the page. */
  async waitUntilInstalled(): Promise<void> {
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
  }

  async cutNetwork(): Promise<void> {
    await this.context.setOffline(true);
  }

  async restoreNetwork(): Promise<void> {
    await this.context.setOffline(false);
  }

  /** Closes the app's page and opens the app again in a new one, as after a killed app. */
  async reopen(): Promise<HomePage> {
    await this.page.close();
    const page = await this.context.newPage();
    await page.goto(this.url);
    this.home = new HomePage(page);
    // Offline, the no-connection dialog lies over the home screen at once.
    await page.getByRole('heading', { name: 'Home', includeHidden: true }).waitFor();
    return this.home;
  }

  async openQueryForm(): Promise<QueryFormPage> {
    await this.home.bodyButton('QUERY FORM').tap();
    const form = new QueryFormPage(this.page);
    await form.waitUntilShown();
    return form;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export class QueryFormPage extends Screen {
  readonly heading = this.title('QUERY FORM');
  readonly fullName = this.page.getByLabel('Full Name');
  readonly mobileNumber = this.page.getByLabel('Mobile number');
  readonly email = this.page.getByLabel('Email');
  readonly address = this.page.getByRole('textbox', { name: 'Address' });
  readonly firstProduct = this.page.getByRole('combobox', { name: 'Select 1st Product' });
  readonly getLocation = this.page.getByRole('button', { name: 'Get location' });
  readonly submit = this.page.getByRole('button', { name: 'SUBMIT' });
  readonly thankYou = this.page.getByRole('dialog', { name: 'THANK YOU' });

  async waitUntilShown(): Promise<void> {
    await this.fullName.waitFor();
  }

  /** Touches outside the acknowledgement, which closes it. */
  async dismissThankYou(): Promise<void> {
    await this.page.mouse.click(20, 800);
    await this.thankYou.waitFor({ state: 'detached' });
  }

  async chooseFirstProduct(choice: string): Promise<void> {
    await this.firstProduct.tap();
    await this.page.getByRole('option', { name: choice }).tap();
  }
}

/**
 * Stores a document through the store socket under the page's own session, as another client
 * of the server would: for setting up what a test needs but does not test (a catalogue).
 */
export async function storeDocument(
  page: Page,
  path: readonly string[],
  fields: Readonly<Record<string, string | number | null>>,
): Promise<void> {
  await page.evaluate(
    ({ path, fields }) =>
      new Promise<void>((resolve, reject) => {
        const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/api/store`);
        socket.onmessage = (event) => {
          const message = JSON.parse(String(event.data)) as { type: string; message?: string };
          if (message.type === 'ready') {
            socket.send(JSON.stringify({ op: 'set', id: 1, path, fields }));
          } else if (message.type === 'ack') {
            socket.close();
            resolve();
          } else if (message.type === 'error') {
            socket.close();
            reject(new Error(message.message));
          }
        };
        socket.onerror = () => reject(new Error('The store socket failed.'));
      }),
    { path, fields },
  );
}
