// The action sheet of a shop card: the contact entries always, then "Arrived at shop" for a
// shop without a visit status or the eight outcomes for one that has "Arrived".
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { blue, green, orange, red } from '@mui/material/colors';
import BookIcon from '@mui/icons-material/Book';
import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import SmsIcon from '@mui/icons-material/Sms';
import StorefrontIcon from '@mui/icons-material/Storefront';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import type { ReactNode } from 'react';
import { useBackHandler, useBackPress } from '../../navigation';
import { sheetEntries, sheetHeight, type SheetEntry, type VisitStatus } from './visitStatus';

const ICONS: Partial<Record<SheetEntry, ReactNode>> = {
  'Call log': <BookIcon sx={{ color: blue[600] }} />,
  'Send email': <EmailIcon sx={{ color: red[600] }} />,
  'Call on phone': <PhoneIcon sx={{ color: green[600] }} />,
  'Send SMS': <SmsIcon sx={{ color: orange[700] }} />,
  'Arrived at shop': <StorefrontIcon sx={{ color: red[700] }} />,
};

export interface ShopActionSheetProps {
  readonly open: boolean;
  /** The card's status when the sheet was opened. */
  readonly status: VisitStatus;
  readonly onClose: () => void;
  readonly onChoose: (entry: SheetEntry) => void;
}

export function ShopActionSheet({ open, status, onClose, onChoose }: ShopActionSheetProps) {
  const pressBack = useBackPress();
  useBackHandler(() => {
    onClose();
    return true;
  }, open);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={(_event, reason) => (reason === 'escapeKeyDown' ? pressBack() : onClose())}
      slotProps={{
        // Slides in also when the card builds the sheet open, at its first opening.
        transition: { appear: true },
        paper: {
          'aria-label': 'Shop actions',
          sx: { height: sheetHeight(status), maxHeight: '90vh', overflowY: 'auto' },
        },
      }}
    >
      <List component="div">
        {sheetEntries(status).map((entry) => (
          <ListItemButton key={entry} onClick={() => onChoose(entry)}>
            <ListItemIcon>
              {ICONS[entry] ?? <AssignmentTurnedInIcon sx={{ color: green[700] }} />}
            </ListItemIcon>
            <ListItemText primary={entry} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
