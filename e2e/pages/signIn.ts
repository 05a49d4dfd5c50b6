// The sign-in screen and the account chooser of the local server (e-mail and password).
// A new page object: see screen.ts.
import type { Locator } from 'playwright-core';
import type { TestAccount } from '../server';
import { HomePage } from './home';
import { Screen } from './screen';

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
