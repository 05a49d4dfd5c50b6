// Everyone who has signed in, by e-mail address: the photo, the name in capitals and the address;
// a tap shows the photo enlarged with the name and address.
import { memo, useCallback, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useBackHandler, useBackPress } from '../../navigation';
import type { UserData } from '../../services/database/records';
import { LazyList } from '../../ui/LazyList';
import type { LiveState } from '../../ui/live';
import { LiveView } from '../../ui/LiveView';
import { WhitePage } from '../../ui/WhitePage';
import { useSettings } from '../../ui/settings';
import { allowedPhoto, enlargedPhoto } from './photoAddress';

export interface UserDataForAdminProps {
  /**
   * Live, so rows come and go as the collection changes while the page is open.
   */
  readonly users: LiveState<readonly UserData[]>;
}

/** The e-mail names the document; the other values keep older documents without one apart. */
const userKey = (user: UserData) => `${user.email}\n${user.userName}\n${user.picUrl}`;

export function UserDataForAdmin({ users }: UserDataForAdminProps) {
  // Holds the tapped record itself, not its key, so an open dialog keeps showing the values from
  // the moment of the tap even if the list changes behind it.
  const [shown, setShown] = useState<UserData | null>(null);
  // The empty dependency list is sound because setShown never changes. A new function or onOpen on
  // each render would defeat the memo on UserRow.
  const renderUser = useCallback((user: UserData) => <UserRow user={user} onOpen={setShown} />, []);
  return (
    <WhitePage component="main">
      <LiveView live={users}>
        {(list) => (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <LazyList
              data={list}
              itemKey={userKey}
              renderItem={renderUser}
              height="100%"
              label="Users"
            />
          </Box>
        )}
      </LiveView>
      {shown && <UserDialog user={shown} onClose={() => setShown(null)} />}
    </WhitePage>
  );
}

/** The photo hosts of the settings; a photo elsewhere shows as the generic figure. */
function usePhoto(address: string): string {
  // Both the row and the dialog go through here, so one list of hosts governs each photo request.
  // A refused address comes back as an empty value, which the callers turn into undefined.
  return allowedPhoto(address, useSettings().accountPhotoHosts);
}

/** The photo, or a generic figure where there is none, it is not allowed or does not load. */
function Photo({ address, size }: { readonly address: string; readonly size: number }) {
  const allowed = usePhoto(address);
  // With src undefined, Avatar creates no img and so requests nothing. The empty alt matters too:
  // given a text, Avatar would fall back to its first letter instead of the figure. The browser is
  // told to send no referrer to the photo host.
  return (
    <Avatar
      src={allowed || undefined}
      alt=""
      slotProps={{ img: { loading: 'lazy', referrerPolicy: 'no-referrer' } }}
      sx={{ width: size, height: size }}
    />
  );
}

/**
 * Memoised so that opening or closing the dialog, which re-renders the page, does not redraw the
 * visible rows.
 */
const UserRow = memo(function UserRow({
  user,
  onOpen,
}: {
  readonly user: UserData;
  /**
   * Receives the whole record, so one stable callback serves every row instead of a closure for
   * each.
   */
  readonly onOpen: (user: UserData) => void;
}) {
  return (
    <div>
      <ListItemButton onClick={() => onOpen(user)} sx={{ pr: 11 }}>
        <ListItemAvatar sx={{ minWidth: 72 }}>
          <Photo address={user.picUrl} size={56} />
        </ListItemAvatar>
        <ListItemText
          primary={user.userName.toUpperCase()}
          secondary={user.email}
          slotProps={{
            primary: { sx: { overflowWrap: 'anywhere' } },
            secondary: { sx: { overflowWrap: 'anywhere' } },
          }}
        />
      </ListItemButton>
      <Divider />
    </div>
  );
});

/**
 * Mounted only while a user is shown, so its Back handler exists exactly as long as the dialog is
 * open.
 */
function UserDialog({ user, onClose }: { readonly user: UserData; readonly onClose: () => void }) {
  const pressBack = useBackPress();
  // The stored address is checked first and enlarged afterwards; an address that fails the check
  // never reaches enlargedPhoto.
  const photo = usePhoto(user.picUrl);
  // Returning true marks the press as dealt with, so Back closes the dialog and leaves the page
  // where it is.
  useBackHandler(() => {
    onClose();
    return true;
  });
  // Escape is sent through pressBack and so arrives at the handler above, like the device's Back;
  // a click on the backdrop calls onClose directly. The label falls back to the address for a user
  // without a name, since an empty one would leave the dialog unnamed.
  return (
    <Dialog
      open
      onClose={(_event, reason) => (reason === 'escapeKeyDown' ? pressBack() : onClose())}
      slotProps={{
        paper: {
          'aria-label': user.userName || user.email,
          sx: { m: 2, p: 2, width: 'calc(100% - 32px)', maxWidth: 360 },
        },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 'min(320px, 100%)', aspectRatio: '1' }}>
          <Avatar
            src={(photo && enlargedPhoto(photo)) || undefined}
            alt=""
            slotProps={{ img: { referrerPolicy: 'no-referrer' } }}
            sx={{ width: '100%', height: '100%' }}
          />
        </Box>
        <Typography sx={{ fontWeight: 700, textAlign: 'center', minHeight: '1.5em' }}>
          {user.userName.toUpperCase()}
        </Typography>
        <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>{user.email}</Typography>
      </Box>
    </Dialog>
  );
}
