// What the home screen offers each role: the drawer entries and the body's buttons, the screen
// each one opens and how. The drawer and the body only draw these tables.
import type { ReactNode } from 'react';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import AssessmentIcon from '@mui/icons-material/Assessment';
import AssignmentIcon from '@mui/icons-material/Assignment';
import AssignmentIndIcon from '@mui/icons-material/AssignmentInd';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import BookIcon from '@mui/icons-material/Book';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import DashboardIcon from '@mui/icons-material/Dashboard';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PeopleIcon from '@mui/icons-material/People';
import ShopIcon from '@mui/icons-material/Shop';
import type { Role } from '../../authenticate/roles';
import type { Transition } from '../../navigation';
import { lazyScreen } from '../../ui/lazyScreen';

export { lazyScreen };

/** A screen to open: what, under which key (double taps open it once), and how. */
export interface Destination {
  readonly key: string;
  readonly screen: () => ReactNode;
  readonly transition: Transition;
}

export type RoleTest = (role: Role) => boolean;

export const everyone: RoleTest = () => true;
export const administrators: RoleTest = (role) => role !== 'fieldStaff';
export const ownerAndManager: RoleTest = (role) => role === 'owner' || role === 'manager';
export const fieldStaffOnly: RoleTest = (role) => role === 'fieldStaff';

const destination = (
  key: string,
  screen: () => ReactNode,
  transition: Transition = 'standard',
): Destination => ({ key, screen, transition });

export const OPEN = {
  about: destination(
    'About',
    lazyScreen(() => import('../about/About').then((m) => m.About)),
  ),
  queryForm: destination(
    'QueryFormPage',
    lazyScreen(() => import('../forms/QueryFormPage').then((m) => m.QueryFormPage)),
  ),
  shopRegistration: destination(
    'ShopFormPage',
    lazyScreen(() => import('../forms/ShopFormPage').then((m) => m.ShopFormPage)),
  ),
  shopData: destination(
    'ShopsPage',
    lazyScreen(() => import('../shops/ShopsPage').then((m) => m.ShopsPage)),
  ),
  queryData: destination(
    'QueriesPage',
    lazyScreen(() => import('../queries/QueriesPage').then((m) => m.QueriesPage)),
  ),
  bookingData: destination(
    'BookingsPage',
    lazyScreen(() => import('../orders/BookingsPage').then((m) => m.BookingsPage)),
  ),
  salesData: destination(
    'SalesPage',
    lazyScreen(() => import('../orders/SalesPage').then((m) => m.SalesPage)),
  ),
  users: destination(
    'UsersPage',
    lazyScreen(() => import('../staff/UsersPage').then((m) => m.UsersPage)),
  ),
  usersLog: destination(
    'UsersLog',
    lazyScreen(() => import('../staff/UsersLog').then((m) => m.UsersLog)),
    'fade',
  ),
  dashboard: destination(
    'Dashboard',
    lazyScreen(() => import('../dashboard/Dashboard').then((m) => m.Dashboard)),
  ),
  productManagement: destination(
    'ProductManagement',
    lazyScreen(() => import('../products/ProductManagement').then((m) => m.ProductManagement)),
    'fade',
  ),
} as const;

export interface DrawerEntry {
  readonly label: string;
  readonly icon: ReactNode;
  /** Opened after the drawer has closed; none for entries that only close the drawer. */
  readonly opens: Destination | null;
}

/**
 * The drawer below the header, LOGOUT and ABOUT, in order. Groups a role does not get are
 * replaced by one empty row each.
 */
export const DRAWER_GROUPS: readonly {
  readonly shownTo: RoleTest;
  readonly entries: readonly DrawerEntry[];
  readonly emptyRowWhenHidden: boolean;
}[] = [
  {
    shownTo: administrators,
    emptyRowWhenHidden: true,
    entries: [{ label: 'QUERY FORM', icon: <AssignmentIcon />, opens: OPEN.queryForm }],
  },
  {
    shownTo: ownerAndManager,
    emptyRowWhenHidden: false,
    entries: [{ label: 'SHOP FORM', icon: <ShopIcon />, opens: OPEN.shopRegistration }],
  },
  {
    shownTo: ownerAndManager,
    emptyRowWhenHidden: true,
    entries: [
      { label: 'ORDER DATA', icon: <AssignmentTurnedInIcon />, opens: null },
      { label: 'PRODUCT DATA', icon: <AssessmentIcon />, opens: null },
      { label: 'EMPLOYEE DATA', icon: <AssignmentIndIcon />, opens: null },
      { label: 'LOGISTICS DATA', icon: <LocalShippingIcon />, opens: null },
      { label: 'VENDOR DATA', icon: <ContactPhoneIcon />, opens: null },
      { label: 'USERS', icon: <PeopleIcon />, opens: OPEN.users },
      { label: 'USERS LOG', icon: <AccountTreeIcon />, opens: OPEN.usersLog },
      { label: 'DASHBOARD', icon: <DashboardIcon />, opens: OPEN.dashboard },
    ],
  },
];

export interface HomeButton {
  readonly label: string;
  readonly icon: ReactNode;
  readonly shownTo: RoleTest;
  /** None for the buttons that only show the press. */
  readonly opens: Destination | null;
}

/** The large button of field staff, alone in the first row. */
export const QUERY_FORM_BUTTON: HomeButton = {
  label: 'QUERY FORM',
  icon: <AssignmentIcon />,
  shownTo: fieldStaffOnly,
  opens: OPEN.queryForm,
};

/** The administrators' rows of two; a button the role does not get leaves its place empty. */
export const BUTTON_ROWS: readonly (readonly [HomeButton, HomeButton])[] = [
  [
    {
      label: 'QUERY DATA',
      icon: <AssignmentIcon />,
      shownTo: administrators,
      opens: OPEN.queryData,
    },
    { label: 'SHOP DATA', icon: <ShopIcon />, shownTo: administrators, opens: OPEN.shopData },
  ],
  [
    { label: 'BOOKING DATA', icon: <BookIcon />, shownTo: administrators, opens: OPEN.bookingData },
    {
      label: 'SALES DATA',
      icon: <AssignmentTurnedInIcon />,
      shownTo: ownerAndManager,
      opens: OPEN.salesData,
    },
  ],
  [
    {
      label: 'PRODUCT MANAGEMENT',
      icon: <AssessmentIcon />,
      shownTo: administrators,
      opens: OPEN.productManagement,
    },
    {
      label: 'EMPLOYEE MANAGEMENT',
      icon: <AssignmentIndIcon />,
      shownTo: ownerAndManager,
      opens: null,
    },
  ],
  [
    {
      label: 'LOGISTICS MANAGEMENT',
      icon: <LocalShippingIcon />,
      shownTo: ownerAndManager,
      opens: null,
    },
    {
      label: 'VENDOR MANAGEMENT',
      icon: <ContactPhoneIcon />,
      shownTo: ownerAndManager,
      opens: null,
    },
  ],
];
