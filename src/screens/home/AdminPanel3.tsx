// Page wrapper of the booking data panel: follows the live list of bookings and hands it on.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { DatabaseService } from '../../services/database/database';
import { useLiveList } from '../../ui/useLiveList';
import { ComingSoon } from '../placeholder/ComingSoon';

export function AdminPanel3() {
  const database = useMemo(() => new DatabaseService(), []);
  const bookings = useLiveList(database.bookingData);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ComingSoon name="Booking data" list={bookings} />
    </Box>
  );
}
