// The booked shop at the top of the booking form: its name, and under it the contact person or,
// opened with the arrow, the whole shop summary.
import { useState } from 'react';
import Card from '@mui/material/Card';
import CardHeader from '@mui/material/CardHeader';
import IconButton from '@mui/material/IconButton';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowRightIcon from '@mui/icons-material/KeyboardArrowRight';
import StoreIcon from '@mui/icons-material/Store';
import type { ShopData } from '../../services/database/records';
import { BAR_COLOR } from '../../theme';

/** The shop's details as lines of text. */
export function shopSummary(shop: ShopData): string {
  return (
    `${shop.personName}\n\nPhone: ${shop.phoneNo}\nEmail: ${shop.email}\nArea: ${shop.area}` +
    `\nShop type:${shop.shopType}\nAdded by:${shop.user}\nAdded on:${shop.date}`
  );
}

export function ShopCard({ shop }: { readonly shop: ShopData }) {
  const [open, setOpen] = useState(false);
  return (
    <Card variant="outlined" sx={{ my: 1 }}>
      <CardHeader
        avatar={<StoreIcon sx={{ color: BAR_COLOR }} />}
        title={shop.shopName}
        subheader={open ? shopSummary(shop) : shop.personName}
        slotProps={{
          // Long names and addresses wrap inside the card, which keeps its arrow on screen.
          content: { sx: { minWidth: 0 } },
          title: {
            variant: 'subtitle1',
            component: 'h2',
            sx: { fontWeight: 600, overflowWrap: 'anywhere' },
          },
          subheader: { sx: { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } },
        }}
        action={
          <IconButton
            aria-label={open ? 'Hide shop details' : 'Show shop details'}
            aria-expanded={open}
            onClick={() => setOpen((value) => !value)}
          >
            {open ? <KeyboardArrowRightIcon /> : <KeyboardArrowDownIcon />}
          </IconButton>
        }
      />
    </Card>
  );
}
