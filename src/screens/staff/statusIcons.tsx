// The icon and colour that mark each visit status in the users log; other statuses have none.
import type { ReactNode } from 'react';
import {
  brown,
  cyan,
  deepOrange,
  indigo,
  lightGreen,
  purple,
  red,
  teal,
} from '@mui/material/colors';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import DescriptionIcon from '@mui/icons-material/Description';
import DesktopAccessDisabledOutlinedIcon from '@mui/icons-material/DesktopAccessDisabledOutlined';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import DoNotDisturbOnIcon from '@mui/icons-material/DoNotDisturbOn';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';

/**
 * Keys must match the stored status text exactly, including case and the space after the slash in
 * "Sales Returned/ Damaged". They are the labels of USERS_LOG_STATUSES without "All", so a label
 * changed in one place has to change in the other. The elements are built once, when the module
 * loads.
 */
const ICONS: Readonly<Record<string, ReactNode>> = {
  Arrived: <DirectionsCarIcon sx={{ color: teal[500] }} />,
  'Goods Delivered': <LocalShippingIcon sx={{ color: indigo[500] }} />,
  'Cheque Received': <AttachMoneyIcon sx={{ color: deepOrange[500] }} />,
  'Cash Received': <PaymentsIcon sx={{ color: cyan[500] }} />,
  'Sales Returned/ Damaged': <LocalShippingOutlinedIcon sx={{ color: brown[500] }} />,
  'Order Cancelled': <DesktopAccessDisabledOutlinedIcon sx={{ color: red[500] }} />,
  'Bill Received': <DescriptionIcon sx={{ color: purple[500] }} />,
  Booking: <CheckBoxIcon sx={{ color: lightGreen[500] }} />,
  'Do nothing': <DoNotDisturbOnIcon sx={{ color: red[300] }} />,
};

/** The status's icon; null for a status that is none of the nine. */
export function statusIcon(status: string): ReactNode {
  // The own-key test keeps a status such as "constructor" from finding a member inherited from
  // Object.prototype. "Booking cancelled by phone" is no key either, so it gives null, which React
  // renders as nothing.
  return Object.hasOwn(ICONS, status) ? ICONS[status] : null;
}
