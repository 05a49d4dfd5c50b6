// Page wrapper of the query form: follows the live list of queries and hands it to the form.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { DatabaseService } from '../../services/database/database';
import { TitleBar } from '../../ui/TitleBar';
import { useLiveList } from '../../ui/useLiveList';
import { ComingSoon } from '../placeholder/ComingSoon';

export function QueryForm1() {
  const database = useMemo(() => new DatabaseService(), []);
  const queries = useLiveList(database.queryData);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <TitleBar title="QUERY FORM" />
      <ComingSoon name="Query form" list={queries} />
    </Box>
  );
}
