// Page wrapper of the users list: follows the live list of users and hands it on, under a
// title bar whose e-mail button does nothing.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import EmailIcon from '@mui/icons-material/Email';
import { DatabaseService } from '../../services/database/database';
import { TitleBar } from '../../ui/TitleBar';
import { useLiveList } from '../../ui/useLiveList';
import { ComingSoon } from '../placeholder/ComingSoon';

export function UserDataForAdmin2() {
  const database = useMemo(() => new DatabaseService(), []);
  const users = useLiveList(database.userData);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <TitleBar
        title="USERS"
        actions={
          <IconButton color="inherit" aria-label="Email" edge="end">
            <EmailIcon />
          </IconButton>
        }
      />
      <ComingSoon name="Users" list={users} />
    </Box>
  );
}
