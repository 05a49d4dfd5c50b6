// The sheet that rises from the bottom of the screen with the two outcomes of a booking.
// Closing it without a choice (outside, Back) changes nothing.
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { green, lightGreen } from '@mui/material/colors';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import MonetizationOnOutlinedIcon from '@mui/icons-material/MonetizationOnOutlined';
import { useBackHandler, useBackPress } from '../../navigation';
import { FULL_SALE, PARTIAL_SALE } from './saleOutcome';

/**
 * The booking card tests for FULL_SALE and records any other value as a partial sale, so a third
 * outcome added here would need its own branch there.
 */
export type Outcome = typeof FULL_SALE | typeof PARTIAL_SALE;

export interface SaleOutcomeSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /**
   * Choosing does not call onClose; the parent has to close the sheet itself, as the booking card
   * does before it starts writing.
   */
  readonly onChoose: (outcome: Outcome) => void;
}

/**
 * Escape is sent through the shared Back press and reaches onClose by way of the handler below,
 * while a click outside calls onClose directly.
 */
export function SaleOutcomeSheet({ open, onClose, onChoose }: SaleOutcomeSheetProps) {
  const pressBack = useBackPress();
  // Registered with the open flag, so a closed sheet leaves Back to the page. Returning true marks
  // the press as handled; otherwise it could also count towards leaving the panel underneath.
  useBackHandler(() => {
    onClose();
    return true;
  }, open);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={(_event, reason) => (reason === 'escapeKeyDown' ? pressBack() : onClose())}
      slotProps={{ paper: { 'aria-label': 'Sale outcome', sx: { height: 120 } } }}
    >
      <List component="div">
        <ListItemButton onClick={() => onChoose(FULL_SALE)}>
          <ListItemIcon>
            <MonetizationOnIcon sx={{ color: green[600] }} />
          </ListItemIcon>
          <ListItemText primary={FULL_SALE} />
        </ListItemButton>
        <ListItemButton onClick={() => onChoose(PARTIAL_SALE)}>
          <ListItemIcon>
            <MonetizationOnOutlinedIcon sx={{ color: lightGreen[500] }} />
          </ListItemIcon>
          <ListItemText primary={PARTIAL_SALE} />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
