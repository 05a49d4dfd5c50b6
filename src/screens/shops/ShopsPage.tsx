// Page of the shop data panel: follows the live list of shops and hands it on. Each shop that
// arrives draws this page again, so it holds the panel in a plain element under one shared
// style sheet (the layout of the page wrapper's Box) rather than a Box that resolves its styles
// at every redraw.
import type { DatabaseService } from '../../services/database/database';
import { useLive } from '../../ui/live';
import { shareSheet } from '../../ui/sharedSheet';
import { AdminPanelShop } from './AdminPanelShop';

const PAGE_STYLE = `
.tolvaren-shops-page { flex: 1; display: flex; flex-direction: column; min-height: 0; }
`;

const selectShops = (database: DatabaseService) => database.shopData;

export function ShopsPage() {
  const live = useLive(selectShops);
  shareSheet('tolvaren-shops-page', PAGE_STYLE);
  return (
    <div className="tolvaren-shops-page">
      <AdminPanelShop shops={live} />
    </div>
  );
}
