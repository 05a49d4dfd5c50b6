// Page wrapper of the shop data panel: follows the live list of shops and hands it on.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { DatabaseService } from '../../services/database/database';
import { useLiveList } from '../../ui/useLiveList';
import { ComingSoon } from '../placeholder/ComingSoon';

export function AdminPanel1() {
  const database = useMemo(() => new DatabaseService(), []);
  const shops = useLiveList(database.shopData);
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: '#FFFFFF' }}
    >
      <ComingSoon name="Shop data" list={shops} />
    </Box>
  );
}
