// The two ends of a session, which lead to each other: the sign-in screen with the account
// chooser of the local server (e-mail and password), and the home screen with its title bar, the
// role's buttons, the drawer, the logout dialog and the no-connection dialog. A new page object:
// see screen.ts.
import type { Locator } from 'playwright-core';
import type { TestAccount } from '../server';
import { AboutPage } from './about';
import { Screen } from './screen';

/** The labels of the buttons in `container`, as a person reads them. */
async function buttonLabels(container: Locator): Promise<string[]> {
  const labels = await container.getByRole('button').allInnerTexts();
  return labels.map((label) => label.trim().replace(/\s+/g, ' '));
}

export class HomePage extends Screen {
  readonly heading = this.title('Home');
  readonly menuButton = this.page.getByRole('button', { name: 'Open navigation menu' });
  /** The large buttons in the body of the screen. */
  readonly body = this.page.getByRole('main');
  readonly drawer = this.page.getByRole('navigation', { name: 'Menu' });
  readonly logoutDialog = this.page.getByRole('dialog', { name: 'Logout' });
  readonly noConnection = this.page.getByRole('dialog', { name: 'No internet connection' });
  readonly tryAgain = this.noConnection.getByRole('button', { name: 'Try again' });

  async waitUntilShown(): Promise<void> {
    await this.heading.waitFor();
  }

  bodyButton(label: string): Locator {
    return this.body.getByRole('button', { name: label, exact: true });
  }

  drawerEntry(label: string): Locator {
    return this.drawer.getByRole('button', { name: label, exact: true });
  }

  bodyButtonLabels(): Promise<string[]> {
    return buttonLabels(this.body);
  }

  drawerEntryLabels(): Promise<string[]> {
    return buttonLabels(this.drawer);
  }

  /** Opens the drawer and waits until it has slid in. */
  async openDrawer(): Promise<void> {
    await this.menuButton.tap();
    await this.drawer.waitFor();
    await this.settle();
  }

  /** Taps a drawer entry, opening the drawer first if it is closed. */
  async fromDrawer(label: string): Promise<void> {
    if (!(await this.drawer.isVisible())) await this.openDrawer();
    await this.drawerEntry(label).tap();
  }

  async openAbout(): Promise<AboutPage> {
    await this.fromDrawer('ABOUT');
    const about = new AboutPage(this.page);
    await about.waitUntilShown();
    return about;
  }

  /** LOGOUT in the drawer, then LOGOUT in the dialog that asks; waits for the sign-in screen. */
  async logout(): Promise<SignInPage> {
    await this.fromDrawer('LOGOUT');
    await this.logoutDialog.getByText('Are you sure you want to logout?').waitFor();
    await this.logoutDialog.getByRole('button', { name: 'LOGOUT', exact: true }).tap();
    const signIn = new SignInPage(this.page);
    await signIn.waitUntilShown();
    return signIn;
  }
}

export class SignInPage extends Screen {
  readonly signInButton = this.page.getByRole('button', { name: 'Sign in with Google' });
  readonly logo = this.page.getByRole('img', { name: 'Tolvaren' });
  readonly chooser = this.page.getByRole('dialog', { name: 'Choose an account' });
  readonly email: Locator = this.chooser.getByLabel('Email');
  readonly password: Locator = this.chooser.getByLabel('Password');
  readonly chooserSignIn = this.chooser.getByRole('button', { name: 'Sign in', exact: true });
  readonly cancel = this.chooser.getByRole('button', { name: 'Cancel', exact: true });

  async waitUntilShown(): Promise<void> {
    await this.signInButton.waitFor();
  }

  /** Waits until the logo has loaded, so a screenshot shows it. */
  async waitForLogo(): Promise<void> {
    await this.logo.evaluate(
      (image: HTMLImageElement) =>
        image.complete ||
        new Promise((resolve) => image.addEventListener('load', resolve, { once: true })),
    );
  }

  /** Opens the account chooser and fills it in, without signing in yet. */
  async fillChooser(email: string, password: string): Promise<void> {
    await this.signInButton.tap();
    await this.email.fill(email);
    await this.password.fill(password);
  }

  /** Signs in through the chooser and waits for the home screen. */
  async signIn(account: TestAccount): Promise<HomePage> {
    await this.fillChooser(account.email, account.password);
    await this.chooserSignIn.tap();
    const home = new HomePage(this.page);
    await home.waitUntilShown();
    return home;
  }
}
