// The card of one sale: it follows the booking the sale closed and shows that booking's shop and
// products as they are now, with the sale's own user name and date. A thin progress bar stands in
// for the card while the booking is missing.
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import type { BookingData, Sales } from '../../services/database/records';
import { useLive } from '../../ui/live';
import { CardHeading, Labelled, ShopRow, slotColor } from './cardParts';
import { filledSlots } from './productSlots';

export interface SalesTileProps {
  readonly sale: Sales;
}

export const SalesTile = memo(function SalesTile({ sale }: SalesTileProps) {
  // Every tile follows its own booking by the id stored in the sale, so one failed read affects
  // that tile and not the list.
  const live = useLive((db) => db.eachBookingData, { bookingID: sale.bookingID });
  // Waiting, failed, and ready without a document all become null here and lead to the bar. A card
  // already on screen gives way to it as well if its booking is lost.
  const booking = live.status === 'ready' ? live.value : null;
  // The sale's date in the label tells several bars apart, as no shop name is known yet.
  if (!booking) {
    return (
      <Box sx={{ mx: 1, my: 1.5, display: 'flex', alignItems: 'center', gap: 1, minHeight: 4 }}>
        <LinearProgress aria-label={`Booking of the sale of ${sale.date}`} sx={{ flex: 1 }} />
        {live.status === 'failed' && (
          <Button size="small" onClick={live.retry}>
            Try again
          </Button>
        )}
      </Box>
    );
  }
  return <SaleCard sale={sale} booking={booking} />;
});

/**
 * Split from the tile so that the expanded state exists only while there is a booking. It survives
 * changes to that booking, but starts closed again after the bar has taken the card's place.
 */
const SaleCard = memo(function SaleCard({
  sale,
  booking,
}: {
  readonly sale: Sales;
  readonly booking: BookingData;
}) {
  // Affects just the shop row; unlike on the booking card, user name and date stay visible either
  // way.
  const [expanded, setExpanded] = useState(false);
  return (
    <Card
      component="article"
      aria-label={`Sale of ${booking.shopName}`}
      variant="outlined"
      sx={{ mx: 1, my: 0.75, pb: 1 }}
    >
      <CardHeading />
      <ShopRow booking={booking} expanded={expanded} onToggle={() => setExpanded((e) => !e)} />
      <Labelled label="User Name:    ">{sale.userName}</Labelled>
      {filledSlots(booking).map((slot) => {
        // The line is the slot number from 1 to 5, not the position in the filtered list. With
        // only slots 2 and 5 filled, the colours are blue and purple, the same as on the booking
        // card.
        const color = slotColor(slot.line);
        return (
          <Box key={slot.line} sx={{ mt: 0.75 }}>
            <Labelled label={`Product ${slot.line}:   `} color={color} lines={5}>
              {slot.product}
            </Labelled>
            <Box
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                px: 2,
                py: 0.25,
                fontSize: 14,
              }}
            >
              <Box component="span" sx={{ fontWeight: 700, whiteSpace: 'pre', color }}>
                {'Carton: '}
              </Box>
              <span>{slot.carton}</span>
              <Box component="span" sx={{ fontWeight: 700, whiteSpace: 'pre', color }}>
                {'Piece: '}
              </Box>
              <span>{slot.piece}</span>
            </Box>
          </Box>
        );
      })}
      <Labelled label="Date:              ">{sale.date}</Labelled>
    </Card>
  );
});
