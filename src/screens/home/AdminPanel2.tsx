// Page wrapper of the query data panel: follows the live list of queries and hands it on.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { DatabaseService } from '../../services/database/database';
import { useLiveList } from '../../ui/useLiveList';
import { ComingSoon } from '../placeholder/ComingSoon';

export function AdminPanel2() {
  const database = useMemo(() => new DatabaseService(), []);
  const queries = useLiveList(database.queryData);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ComingSoon name="Query data" list={queries} />
    </Box>
  );
}
