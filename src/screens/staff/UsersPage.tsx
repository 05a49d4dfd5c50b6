// Page wrapper of the users list: follows the live list of users and hands it on, under a
// title bar whose e-mail button does nothing.
import IconButton from '@mui/material/IconButton';
import EmailIcon from '@mui/icons-material/Email';
import { PageWrapper } from '../../ui/PageWrapper';
import { UserDataForAdmin } from './UserDataForAdmin';

export function UsersPage() {
  return (
    <PageWrapper
      select={(db) => db.userData}
      title="USERS"
      actions={
        <IconButton color="inherit" aria-label="Email" edge="end">
          <EmailIcon />
        </IconButton>
      }
    >
      {(live) => <UserDataForAdmin users={live} />}
    </PageWrapper>
  );
}
