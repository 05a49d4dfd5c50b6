// The card of one booking: the shop, who booked it and when, its product lines, its status mark,
// and the menu that records the outcome as a full or partial sale.
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import completedMark from '../../assets/completed.png';
import partialMark from '../../assets/partial.png';
import { useCurrentAccount } from '../../authenticate/currentAccount';
import type { BookingData } from '../../services/database/records';
import { datedStamp } from '../../shared/stamps';
import { useDatabase } from '../../ui/live';
import { useWrite } from '../../ui/useWrite';
import { CardHeading, Labelled, ShopRow, slotColor } from './cardParts';
import { filledSlots } from './productSlots';
import { FULL_SALE, PARTIAL_SALE, recordFullSale, recordPartialSale } from './saleOutcome';
import { SaleOutcomeSheet, type Outcome } from './SaleOutcomeSheet';

export interface AdminPanelBookingTileProps {
  readonly booking: BookingData;
}

const MARKS: Readonly<Record<string, { src: string; alt: string }>> = {
  [FULL_SALE]: { src: completedMark, alt: 'Completed' },
  [PARTIAL_SALE]: { src: partialMark, alt: 'Partial' },
};

export const AdminPanelBookingTile = memo(function AdminPanelBookingTile({
  booking,
}: AdminPanelBookingTileProps) {
  const database = useDatabase();
  const account = useCurrentAccount();
  const [expanded, setExpanded] = useState(false);
  /** The sale time and the account, taken when the sheet opens; none while it is closed. */
  const [sheet, setSheet] = useState<{ saleTime: string; userName: string | null } | null>(null);
  // The errors of the outcome say themselves what was and was not saved.
  const recording = useWrite(
    (outcome: Outcome, userName: string | null, saleTime: string) =>
      outcome === FULL_SALE
        ? recordFullSale(database, booking, userName, saleTime)
        : recordPartialSale(database, booking),
    null,
  );
  const mark = MARKS[booking.status];

  const _showSheet = () =>
    setSheet({ saleTime: datedStamp(new Date()), userName: account?.displayName ?? null });

  const _choose = (outcome: Outcome) => {
    if (!sheet) return;
    const { saleTime, userName } = sheet;
    setSheet(null);
    void recording.start(outcome, userName, saleTime);
  };

  return (
    <Card
      component="article"
      aria-label={`Booking of ${booking.shopName}`}
      variant="outlined"
      sx={{ position: 'relative', mx: 1, my: 0.75, pb: 1, pr: 5 }}
    >
      <CardHeading />
      <ShopRow booking={booking} expanded={expanded} onToggle={() => setExpanded((e) => !e)} />
      {expanded && (
        <>
          <Labelled label="User Name:    ">{booking.userName}</Labelled>
          <Labelled label="Date:              ">{booking.bookingDate}</Labelled>
        </>
      )}
      {filledSlots(booking).map((slot) => {
        const color = slotColor(slot.line);
        return (
          <Box key={slot.line} sx={{ mt: 0.75 }}>
            <Labelled label={`Product ${slot.line}:  `} color={color} lines={5}>
              {slot.product}
            </Labelled>
            <Labelled label="Carton:        " color={color}>
              {slot.carton}
            </Labelled>
            <Labelled label="Piece:          " color={color}>
              {slot.piece}
            </Labelled>
          </Box>
        );
      })}
      {/* Low enough that the list's scroll thumb, at rest on the list's top edge, leaves it free. */}
      <Box sx={{ position: 'absolute', top: 32, right: 4 }}>
        {recording.busy ? (
          <CircularProgress size={24} aria-label="Saving the outcome" sx={{ m: 1 }} />
        ) : (
          <IconButton aria-label="Sale outcome" aria-haspopup="dialog" onClick={_showSheet}>
            <MoreHorizIcon />
          </IconButton>
        )}
      </Box>
      {/* The mark takes its own room at the card's foot, so it lies over no line or button. */}
      {mark && (
        <Box
          component="img"
          src={mark.src}
          alt={mark.alt}
          sx={{ display: 'block', ml: 'auto', mr: -4, mt: 0.5, height: 64 }}
        />
      )}
      {sheet && <SaleOutcomeSheet open onClose={() => setSheet(null)} onChoose={_choose} />}
    </Card>
  );
});
