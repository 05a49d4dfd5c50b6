// The owner's and manager's dashboard: the period, the figures and the workbook export. A new
// page object: see screen.ts.
import type { Download, Locator } from 'playwright-core';
import type { HomePage } from './home';
import { Screen } from './screen';

export class DashboardPage extends Screen {
  readonly heading = this.title('Dashboard');
  readonly periods = this.page.getByRole('group', { name: 'Period', exact: true });
  readonly salesTotals = this.page.getByLabel('Sales in this period', { exact: true });
  readonly estimate = this.page.getByLabel('Estimated value of the sales', { exact: true });
  readonly staffTable = this.page.getByRole('table', { name: 'Staff activity', exact: true });
  readonly topProducts = this.page.getByRole('list', {
    name: 'Products by cartons booked',
    exact: true,
  });
  readonly nothing = this.page.getByText('Nothing recorded in this period', { exact: true });
  readonly workbookButton = this.page.getByRole('button', { name: 'EXPORT WORKBOOK', exact: true });

  static async open(home: HomePage): Promise<DashboardPage> {
    await home.fromDrawer('DASHBOARD');
    const dashboard = new DashboardPage(home.page);
    await dashboard.waitUntilShown();
    return dashboard;
  }

  async waitUntilShown(): Promise<void> {
    await this.heading.waitFor();
    await this.periods.waitFor();
  }

  period(label: 'Today' | 'This week' | 'This month' | 'Range'): Locator {
    return this.periods.getByRole('button', { name: label, exact: true });
  }

  /** A chart, by the text that stands in for it. */
  chart(summary: RegExp): Locator {
    return this.page.getByRole('img', { name: summary });
  }

  /** EXPORT WORKBOOK, then Open workbook; resolves with the file the browser received. */
  async openWorkbook(): Promise<Download> {
    await this.workbookButton.tap();
    const item = this.page.getByRole('menuitem', { name: 'Open workbook', exact: true });
    const [download] = await Promise.all([this.page.waitForEvent('download'), item.tap()]);
    return download;
  }
}
