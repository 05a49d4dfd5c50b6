// The owner's and manager's dashboard: for a chosen period, the sales per day with their cartons,
// pieces and estimated value, each staff member's visits and bookings, the products most booked
// and the open bookings by days waited, all following the live lists. The owner also exports
// every list as one workbook from here.
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useSettings } from '../../app/settings';
import { useCurrentAccount } from '../../authenticate/currentAccount';
import { isOwner } from '../../authenticate/roles';
import type { BookingData, Product, Sales, ShopStatus } from '../../services/database/records';
import { useLive, type LiveState } from '../../ui/live';
import { LiveView } from '../../ui/LiveView';
import { TitleBar } from '../../ui/TitleBar';
import { OpenBookings, StaffTable, TopProducts } from './ActivitySections';
import { openBookings, salesFigures, staffFigures, topProducts } from './figures';
import { periodOf, type Period } from './period';
import { PeriodPicker } from './PeriodPicker';
import { SalesSection } from './SalesSection';
import { WorkbookButton } from './WorkbookButton';

interface Lists {
  readonly sales: readonly Sales[];
  readonly bookings: readonly BookingData[];
  readonly usersLog: readonly ShopStatus[];
  readonly products: readonly Product[];
}

/** The four reads as one: waiting until all have come, failed when one has failed. */
function useLists(): LiveState<Lists> {
  const sales = useLive((db) => db.salesData);
  const bookings = useLive((db) => db.bookingData);
  const usersLog = useLive((db) => db.usersLogData);
  const products = useLive((db) => db.productData);
  return useMemo((): LiveState<Lists> => {
    const all = [sales, bookings, usersLog, products];
    const failed = all.find((live) => live.status === 'failed');
    if (failed) return failed as LiveState<Lists>;
    if (
      sales.status !== 'ready' ||
      bookings.status !== 'ready' ||
      usersLog.status !== 'ready' ||
      products.status !== 'ready'
    ) {
      return { status: 'waiting', retry: () => all.forEach((live) => live.retry()) };
    }
    return {
      status: 'ready',
      value: {
        sales: sales.value,
        bookings: bookings.value,
        usersLog: usersLog.value,
        products: products.value,
      },
      retry: () => all.forEach((live) => live.retry()),
    };
  }, [sales, bookings, usersLog, products]);
}

export function Dashboard() {
  const owner = isOwner(useCurrentAccount()?.email, useSettings());
  const [today] = useState(() => new Date());
  const [period, setPeriod] = useState<Period>(() => periodOf('month', today));
  const lists = useLists();
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <TitleBar title="Dashboard" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PeriodPicker period={period} today={today} onChange={setPeriod} />
        <LiveView live={lists}>
          {(value) => (
            <>
              {owner && (
                <Box sx={{ px: 1.5, pt: 1.5 }}>
                  <WorkbookButton bookings={value.bookings} sales={value.sales} />
                </Box>
              )}
              <Figures lists={value} period={period} today={today} />
            </>
          )}
        </LiveView>
      </Box>
    </Box>
  );
}

/**
 * Each block is worked out only when a list it is made from, or the period, changes; a new
 * sale leaves the staff, product and open-booking blocks as they were, undrawn.
 */
function Figures({
  lists,
  period,
  today,
}: {
  readonly lists: Lists;
  readonly period: Period;
  readonly today: Date;
}) {
  const { sales, bookings, usersLog, products } = lists;
  const salesBlock = useMemo(
    () => salesFigures(sales, bookings, products, period),
    [sales, bookings, products, period],
  );
  const staff = useMemo(
    () => staffFigures(usersLog, bookings, period),
    [usersLog, bookings, period],
  );
  const top = useMemo(() => topProducts(bookings, period), [bookings, period]);
  const waiting = useMemo(() => openBookings(bookings, period, today), [bookings, period, today]);

  const empty =
    salesBlock.sales === 0 &&
    staff.length === 0 &&
    top.length === 0 &&
    waiting.every((bar) => bar.bookings === 0);
  if (empty) {
    return (
      <Typography sx={{ p: 3, textAlign: 'center' }} role="status">
        Nothing recorded in this period
      </Typography>
    );
  }
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SalesSection figures={salesBlock} />
      <StaffTable rows={staff} />
      <TopProducts rows={top} />
      <OpenBookings bars={waiting} />
    </Box>
  );
}
