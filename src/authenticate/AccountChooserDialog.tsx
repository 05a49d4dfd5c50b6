// The account chooser of the local server: an e-mail and password checked by the server; a wrong
// pair keeps the dialog open with the server's message under the password.
import { useState, useSyncExternalStore, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { useBackHandler, useBackPress } from '../navigation';
import type { AccountChooser, ChooserRequest } from './accountChooser';
import { toError } from '../shared/store';
import { BAR_COLOR } from '../theme';

/** On white, the app's red 500 is too light for the field label and buttons; red 700 is not. */
const readableTheme = (outer: Theme): Theme =>
  outer.palette.mode === 'light'
    ? createTheme({
        ...outer,
        palette: { ...outer.palette, primary: { main: BAR_COLOR, contrastText: '#FFFFFF' } },
      })
    : outer;

export function AccountChooserDialog({ chooser }: { readonly chooser: AccountChooser }) {
  const request = useSyncExternalStore(
    (listener) => chooser.subscribe(listener),
    () => chooser.current,
  );
  const pressBack = useBackPress();
  return (
    <Dialog
      open={request !== null}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') pressBack();
      }}
      aria-labelledby="account-chooser-title"
      fullWidth
      maxWidth="xs"
    >
      <ThemeProvider theme={readableTheme}>
        {/* A fresh form for every request, so nothing typed before is shown again. */}
        {request && <ChooserForm key={request.id} request={request} />}
      </ThemeProvider>
    </Dialog>
  );
}

function ChooserForm({ request }: { readonly request: ChooserRequest }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Back is Cancel, except while the server is checking: its answer may already sign us in.
  useBackHandler(() => {
    if (!busy) request.resolve(null);
    return true;
  });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const result = await request.check(email, password);
      if (result.ok) {
        request.resolve(result.account);
        return;
      }
      setError(result.message);
      setBusy(false);
    } catch (failure) {
      request.reject(toError(failure));
    }
  };

  return (
    <form onSubmit={(event) => void submit(event)} noValidate>
      <DialogTitle id="account-chooser-title">Choose an account</DialogTitle>
      <DialogContent>
        <TextField
          label="Email"
          type="email"
          autoComplete="username"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          fullWidth
          autoFocus
          margin="dense"
        />
        <TextField
          label="Password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          error={error !== null}
          helperText={error ?? ' '}
          fullWidth
          margin="dense"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => request.resolve(null)} disabled={busy}>
          Cancel
        </Button>
        <Button type="submit" variant="contained" disabled={busy}>
          Sign in
        </Button>
      </DialogActions>
    </form>
  );
}
