// The About screen: the company's profile, links and version. A new page object: see screen.ts.
import { Screen } from './screen';

export class AboutPage extends Screen {
  readonly heading = this.page.getByRole('heading', { level: 1, name: 'TOLVAREN', exact: true });
  readonly version = this.page.getByTestId('app-version');
  readonly share = this.page.getByRole('button', { name: 'Share', exact: true });

  async waitUntilShown(): Promise<void> {
    await this.heading.waitFor();
  }
}
