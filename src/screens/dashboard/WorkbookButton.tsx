// The owner's workbook export: every shop, query, booking and sale in one .xlsx file, opened in
// the device's viewer or handed to the share sheet, as the CSV exports are.
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import ShareIcon from '@mui/icons-material/Share';
import TableViewIcon from '@mui/icons-material/TableView';
import { useBackHandler } from '../../navigation';
import { usePlatform } from '../../platform/PlatformContext';
import type { BookingData, Sales } from '../../services/database/records';
import { failureReason, reportFailure } from '../../ui/failures';
import { useLive } from '../../ui/live';
import type { ExportAction } from '../export/exportCsv';
import { exportWorkbook } from '../export/workbook';

export interface WorkbookButtonProps {
  /** The bookings and sales as they are now; none while they have not arrived. */
  readonly current: () => {
    readonly bookings: readonly BookingData[];
    readonly sales: readonly Sales[];
  } | null;
}

/**
 * Shops and queries are followed live here, while bookings and sales are asked of the parent
 * through `current` only when a menu item is pressed. Both menu items run the same export and
 * differ only in the action handed on.
 */
export function WorkbookButton({ current }: WorkbookButtonProps) {
  const platform = usePlatform();
  const shops = useLive((db) => db.shopData);
  const queries = useLive((db) => db.queryData);
  // The button element while the menu is open, otherwise null: one value both places the menu and
  // says whether it is open.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // True from the start of an export until it settles; the button is disabled meanwhile, so a
  // second export cannot be started over the first.
  const [writing, setWriting] = useState(false);
  // Covers shops and queries only. `current` may still give null with the button enabled, and
  // `write` then ends without exporting.
  const ready = shops.status === 'ready' && queries.status === 'ready';
  // The second argument is true only while the menu is open, the one time there is something here
  // for Back to close.
  useBackHandler(() => {
    setAnchor(null);
    return true;
  }, anchor !== null);

  const write = (action: ExportAction) => {
    setAnchor(null);
    // Read at the press rather than at the last draw, so the workbook gets the bookings and sales
    // as they are at that moment.
    const orders = current();
    // The status checks also let TypeScript read `value` below. This return must come before
    // `setWriting(true)`: no promise exists yet to set it back, and the button would stay
    // disabled.
    if (shops.status !== 'ready' || queries.status !== 'ready' || !orders) return;
    setWriting(true);
    // The failure is caught before `finally`, so a rejected export is reported and the button
    // comes back after success and failure alike.
    exportWorkbook(
      platform.files,
      {
        shops: shops.value,
        queries: queries.value,
        bookings: orders.bookings,
        sales: orders.sales,
      },
      action,
    )
      .catch((error: unknown) =>
        reportFailure(`The workbook export failed: ${failureReason(error)}`),
      )
      .finally(() => setWriting(false));
  };

  return (
    <>
      <Button
        variant="outlined"
        // The deeper red, which reads on white as the lighter primary red does not.
        color="error"
        fullWidth
        disabled={!ready || writing}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        startIcon={
          writing || !ready ? <CircularProgress size={18} color="inherit" /> : <TableViewIcon />
        }
      >
        {writing ? 'WRITING WORKBOOK…' : 'EXPORT WORKBOOK'}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => write('open')}>
          <ListItemIcon>
            <OpenInBrowserIcon fontSize="small" />
          </ListItemIcon>
          Open workbook
        </MenuItem>
        <MenuItem onClick={() => write('share')}>
          <ListItemIcon>
            <ShareIcon fontSize="small" />
          </ListItemIcon>
          Share workbook
        </MenuItem>
      </Menu>
    </>
  );
}
