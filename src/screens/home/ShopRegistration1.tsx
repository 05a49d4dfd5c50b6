// Page wrapper of the shop registration form: follows the live list of shops and hands it on.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { DatabaseService } from '../../services/database/database';
import { TitleBar } from '../../ui/TitleBar';
import { useLiveList } from '../../ui/useLiveList';
import { ComingSoon } from '../placeholder/ComingSoon';

export function ShopRegistration1() {
  const database = useMemo(() => new DatabaseService(), []);
  const shops = useLiveList(database.shopData);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <TitleBar title="SHOP REGISTRATION" />
      <ComingSoon name="Shop registration" list={shops} />
    </Box>
  );
}
