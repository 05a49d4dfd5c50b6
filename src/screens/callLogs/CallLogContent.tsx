// The content of a call-log page: the "New log" field, "UPDATE", and the notes newest first, as
// the data service delivers them.
import { Fragment, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BookIcon from '@mui/icons-material/Book';
import { CentredLoader, LiveView } from '../../ui/LiveView';
import type { CallLog } from '../../services/database/records';
import { dayStamp } from '../../shared/stamps';
import { useDatabase, type LiveState } from '../../ui/live';
import { useWrite } from '../../ui/useWrite';
import { BAR_COLOR } from '../../theme';

/**
 * Selects both the database method that saves a note and the text shown for an empty log.
 */
export type CallLogKind = 'shop' | 'query';

/**
 * Typed as a `Record` over the kinds, so adding a kind without its text fails to compile.
 */
export const EMPTY_LOG_TEXT: Record<CallLogKind, string> = {
  shop: 'No Shop call logs yet',
  query: 'No Query call logs yet',
};
export const NOTE_REQUIRED_TEXT = 'Enter Call log';

export interface CallLogContentProps {
  readonly kind: CallLogKind;
  /**
   * Comes from the caller, which follows the log; this component only displays it and never adds a
   * saved note to the list itself. A new note appears once the live data delivers it.
   */
  readonly live: LiveState<readonly CallLog[]>;
  readonly phone: string;
  readonly email: string;
  readonly name: string;
  /** The record's own document id. */
  readonly id: string;
}

/**
 * Holds the typed note and its error flag, saves through `useWrite` and shows the live notes below
 * the form. The phone, e-mail address, name and id are not displayed here; they are passed on with
 * each write to say whose log it belongs to.
 */
export function CallLogContent({ kind, live, phone, email, name, id }: CallLogContentProps) {
  const database = useDatabase();
  const [note, setNote] = useState('');
  const [error, setError] = useState(false);
  const saving = useWrite((text: string) => {
    // The note's time is its document id: a second note in the same second replaces the first.
    const time = dayStamp(new Date());
    // Picking the method off the object loses its `this`, so the next line restores it with
    // `call`. For kind `shop` that amounts to calling `database.updateShopCallLog(...)` directly.
    const write = kind === 'shop' ? database.updateShopCallLog : database.updateQueryCallLog;
    return write.call(database, phone, email, text, time, name, id);
  }, 'The call log was not saved');

  const save = async () => {
    // An empty note stops here with the field marked, and no write is started.
    if (note === '') {
      setError(true);
      return;
    }
    // The typed note stays in the field on a failure, so it can be saved again.
    if (await saving.start(note)) setNote('');
  };

  // The loader replaces the form as well as the list, so a second submit is impossible during a
  // write. The typed note survives because its state belongs to this component and not to the
  // unmounted field. This return has to stay below all the hooks, whose order must not vary
  // between renders.
  if (saving.busy) return <CentredLoader />;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the app.
          event.preventDefault();
          void save();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, flexShrink: 0 }}
      >
        <TextField
          value={note}
          onChange={(event) => {
            setNote(event.target.value);
            // The first edit after a refused save clears the error; it does not wait for the next
            // submit.
            if (error) setError(false);
          }}
          placeholder="New log"
          error={error}
          helperText={error ? NOTE_REQUIRED_TEXT : undefined}
          multiline
          maxRows={4}
          slotProps={{
            htmlInput: { 'aria-label': 'New log', autoCapitalize: 'sentences' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <BookIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          type="submit"
          variant="contained"
          sx={{ bgcolor: BAR_COLOR, color: '#FFFFFF', alignSelf: 'center', px: 4 }}
        >
          UPDATE
        </Button>
      </Box>
      <LiveView live={live}>{(logs) => <Notes logs={logs} kind={kind} />}</LiveView>
    </Box>
  );
}

/**
 * Shows the notes in the order they arrive and does no sorting. The date can serve as the React
 * key because it is the note's document id, so no two notes in one log share it.
 */
function Notes({ logs, kind }: { logs: readonly CallLog[]; kind: CallLogKind }) {
  if (logs.length === 0)
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{EMPTY_LOG_TEXT[kind]}</Typography>
      </Box>
    );
  // The divider comes before every note but the first, so three notes get two dividers and none
  // trails the list.
  return (
    <List aria-label="Call logs" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {logs.map((log, index) => (
        <Fragment key={log.date}>
          {index > 0 && <Divider component="li" />}
          <ListItem
            secondaryAction={
              <Typography variant="body2" color="text.secondary">
                {log.date}
              </Typography>
            }
            sx={{ pr: 22 }}
          >
            <ListItemText primary={log.callLog} />
          </ListItem>
        </Fragment>
      ))}
    </List>
  );
}
