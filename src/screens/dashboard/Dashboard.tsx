// The owner's and manager's dashboard: for a chosen period, the sales per day with their cartons,
// pieces and estimated value, each staff member's visits and bookings, the products most booked
// and the open bookings by days waited, all following the live lists. The owner also exports
// every list as one workbook from here.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useSettings } from '../../ui/settings';
import { useCurrentAccount } from '../../authenticate/currentAccount';
import { isOwner } from '../../authenticate/roles';
import { useLive, type LiveState } from '../../ui/live';
import { LiveView } from '../../ui/LiveView';
import { TitleBar } from '../../ui/TitleBar';
import { OpenBookings, StaffTable, TopProducts } from './ActivitySections';
import { PeriodFigures, type DashboardLists } from './figures';
import { periodOf, type Period } from './period';
import { PeriodPicker } from './PeriodPicker';
import { SalesSection } from './SalesSection';
import { WorkbookButton } from './WorkbookButton';

/** The four reads as one: waiting until all have come, failed when one has failed. */
function useDashboardLists(): LiveState<DashboardLists> {
  const sales = useLive((db) => db.salesData);
  const bookings = useLive((db) => db.bookingData);
  const usersLog = useLive((db) => db.usersLogData);
  const products = useLive((db) => db.productData);
  return useMemo((): LiveState<DashboardLists> => {
    const all = [sales, bookings, usersLog, products];
    const failed = all.find((live) => live.status === 'failed');
    if (failed) return failed as LiveState<DashboardLists>;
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
        <LiveFigures owner={owner} period={period} today={today} />
      </Box>
    </Box>
  );
}

/**
 * The part of the page that follows the lists: a change redraws it alone, not the title bar
 * or the period picker.
 */
const LiveFigures = memo(function LiveFigures({
  owner,
  period,
  today,
}: {
  readonly owner: boolean;
  readonly period: Period;
  readonly today: Date;
}) {
  const lists = useDashboardLists();
  // The workbook takes the lists as they are when it is written, so the button need not be
  // redrawn at every change.
  const latest = useRef<DashboardLists | null>(null);
  const ready = lists.status === 'ready' ? lists.value : null;
  useEffect(() => {
    latest.current = ready;
  }, [ready]);
  const current = useCallback(() => latest.current, []);
  return (
    <LiveView live={lists}>
      {(value) => (
        <>
          {owner && <WorkbookBox current={current} />}
          <Figures lists={value} period={period} today={today} />
        </>
      )}
    </LiveView>
  );
});

const WorkbookBox = memo(function WorkbookBox({
  current,
}: {
  readonly current: () => DashboardLists | null;
}) {
  return (
    <Box sx={{ px: 1.5, pt: 1.5 }}>
      <WorkbookButton current={current} />
    </Box>
  );
});

/**
 * The figures of the period kept as running sums: a new list adds or takes away only the records
 * that came or went, and a block that did not change comes back as the same object, so that its
 * drawing is skipped (a new sale leaves the staff, products and open bookings as they were).
 */
function Figures({
  lists,
  period,
  today,
}: {
  readonly lists: DashboardLists;
  readonly period: Period;
  readonly today: Date;
}) {
  const running = useMemo(() => new PeriodFigures(period, today), [period, today]);
  // Updating twice with the same lists changes nothing, so a repeated call is harmless.
  const figures = useMemo(() => running.update(lists), [running, lists]);
  const { sales: salesBlock, staff, products: top, waiting } = figures;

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
