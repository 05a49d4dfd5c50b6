// The query data panel: the product filter with its P1 … P5 counters, the query cards and the
// owner's export actions. A new page object: see screen.ts.
import type { Locator } from 'playwright-core';
import type { HomePage } from './home';
import { AdminListScreen } from './shops';

export class QueryPanelPage extends AdminListScreen {
  readonly heading = this.title('Query data');
  readonly listName = 'Query data';
  readonly counters = this.page.getByRole('group', { name: 'Products per query' });

  static async open(home: HomePage): Promise<QueryPanelPage> {
    await home.bodyButton('QUERY DATA').tap();
    const panel = new QueryPanelPage(home.page);
    await panel.waitUntilShown();
    return panel;
  }

  card(firstName: string): Locator {
    return this.list.getByRole('article', { name: firstName, exact: true });
  }
}
