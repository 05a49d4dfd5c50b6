// The home screen's drawer: the account header, LOGOUT, ABOUT and the role's entries.
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import type { Role } from '../../authenticate/roles';
import type { User } from '../../services/database/records';
import { BAR_COLOR, STATUS_BAR_INSET } from '../../theme';
import { useSettings } from '../../ui/settings';
import { allowedPhoto } from '../staff/photoAddress';
import { DRAWER_GROUPS, type Destination } from './homeMenu';

/**
 * Shared by the entries and the empty row, so a hidden group that leaves a row takes the height of
 * exactly one entry.
 */
const ROW_HEIGHT = 48;

export interface HomeDrawerProps {
  /**
   * The parent owns this state: the drawer reports through the callbacks and never closes itself.
   */
  readonly open: boolean;
  readonly account: User;
  readonly role: Role;
  /**
   * Called by the Drawer for a tap outside or the Escape key; choosing an entry goes through the
   * other callbacks instead.
   */
  readonly onClose: () => void;
  readonly onLogout: () => void;
  readonly onAbout: () => void;
  /** An entry was chosen; `opens` is null for the entries that only close the drawer. */
  readonly onOpen: (opens: Destination | null) => void;
}

/**
 * LOGOUT and ABOUT are there for every role. The rest is decided group by group, not entry by
 * entry: a hidden group leaves one blank row if it asks for it, otherwise nothing.
 */
export function HomeDrawer({
  open,
  account,
  role,
  onClose,
  onLogout,
  onAbout,
  onOpen,
}: HomeDrawerProps) {
  // The account's photo comes from its user record, which the office can edit too: like every
  // photo, it loads only from the photo hosts of the settings.
  const photo = allowedPhoto(account.photoURL ?? '', useSettings().accountPhotoHosts);
  // An empty photo address becomes undefined, so the Avatar shows its own icon rather than an
  // image. A missing or empty display name is replaced by one space, and white-space "pre" keeps
  // that space from collapsing, so the header has the same height with or without a name. The top
  // padding adds the status bar's inset, which keeps the photo clear of it.
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': 'Menu', sx: { width: 304, maxWidth: '85vw' } } }}
    >
      <Box
        component="header"
        sx={{
          bgcolor: BAR_COLOR,
          color: '#FFFFFF',
          px: 2,
          pt: `calc(40px + ${STATUS_BAR_INSET})`,
          pb: 2,
          flexShrink: 0,
        }}
      >
        <Avatar
          src={photo || undefined}
          alt={account.displayName ?? ''}
          sx={{ width: 80, height: 80, mb: 1.5 }}
        />
        <Typography sx={{ fontWeight: 500, whiteSpace: 'pre' }}>
          {account.displayName || ' '}
        </Typography>
      </Box>
      <List component="nav" aria-label="Menu" sx={{ py: 0 }}>
        <Entry label="LOGOUT" icon={<ExitToAppIcon />} onClick={onLogout} />
        <Entry label="ABOUT" icon={<ErrorIcon />} onClick={onAbout} />
        {DRAWER_GROUPS.map((group, index) =>
          group.shownTo(role) ? (
            group.entries.map((entry) => (
              <Entry
                key={entry.label}
                label={entry.label}
                icon={entry.icon}
                onClick={() => onOpen(entry.opens)}
              />
            ))
          ) : group.emptyRowWhenHidden ? (
            <ListItem key={`empty-${index}`} aria-hidden sx={{ height: ROW_HEIGHT }} />
          ) : null,
        )}
      </List>
    </Drawer>
  );
}

/**
 * The label is the button's accessible name, by which the home screen's tests find it, so changing
 * a label in the menu changes what they must look for.
 */
function Entry({
  label,
  icon,
  onClick,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Receives no event; the caller has already bound the destination.
   */
  readonly onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick} sx={{ height: ROW_HEIGHT }}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
}
