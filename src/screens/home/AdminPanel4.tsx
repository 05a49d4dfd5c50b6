// Page wrapper of the sales page: follows the live list of sales and hands it on.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { DatabaseService } from '../../services/database/database';
import { useLiveList } from '../../ui/useLiveList';
import { ComingSoon } from '../placeholder/ComingSoon';

export function AdminPanel4() {
  const database = useMemo(() => new DatabaseService(), []);
  const sales = useLiveList(database.salesData);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ComingSoon name="Sales data" list={sales} />
    </Box>
  );
}
