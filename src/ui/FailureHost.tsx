// Shows reported failures one after another in a snack bar above every screen.
import { useEffect, useReducer } from 'react';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import CloseIcon from '@mui/icons-material/Close';
import { onFailure } from './failures';

/**
 * How long a message stays up before it closes by itself, in milliseconds.
 */
const SHOW_MS = 6000;

/**
 * The head of the queue is the message on show; the rest wait. `nextId` only grows, so two reports
 * with the same text still differ.
 */
interface State {
  readonly queue: readonly { readonly id: number; readonly message: string }[];
  readonly open: boolean;
  readonly nextId: number;
}

type Action =
  | { readonly type: 'report'; readonly message: string }
  | { readonly type: 'close' }
  | { readonly type: 'exited' };

function reduce(state: State, action: Action): State {
  switch (action.type) {
    case 'report':
      // Opens the bar only from an empty queue. A report that comes while a message is leaving
      // keeps `open` false, so that message is not brought back.
      return {
        queue: [...state.queue, { id: state.nextId, message: action.message }],
        open: state.queue.length === 0 ? true : state.open,
        nextId: state.nextId + 1,
      };
    case 'close':
      // The message stays at the head, so the bar keeps its text while it leaves; 'exited' then
      // drops it.
      return { ...state, open: false };
    case 'exited': {
      const queue = state.queue.slice(1);
      return { ...state, queue, open: queue.length > 0 };
    }
  }
}

export function FailureHost() {
  const [state, dispatch] = useReducer(reduce, { queue: [], open: false, nextId: 0 });
  // What onFailure returns serves as the effect's cleanup.
  useEffect(() => onFailure((message) => dispatch({ type: 'report', message })), []);

  // Undefined when the queue is empty. Its id is the Snackbar's key, so each message gets a new
  // bar with its own timer.
  const current = state.queue[0];
  return (
    <Snackbar
      key={current?.id}
      open={state.open && current !== undefined}
      message={current?.message}
      autoHideDuration={SHOW_MS}
      onClose={(_event, reason) => {
        // A tap elsewhere must not dismiss a failure unread.
        if (reason !== 'clickaway') dispatch({ type: 'close' });
      }}
      slotProps={{ transition: { onExited: () => dispatch({ type: 'exited' }) } }}
      action={
        <IconButton
          size="small"
          color="inherit"
          aria-label="Close"
          onClick={() => dispatch({ type: 'close' })}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      }
    />
  );
}
