// A page wrapper: subscribes to one live stream of the data service and hands its state to the
// screen inside, under an optional title bar. Every list screen is opened through one.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { DatabaseService } from '../services/database/database';
import { useLive, type LiveState, type Stream } from './live';
import { TitleBar } from './TitleBar';

export interface PageWrapperProps<T> {
  /** The stream to follow, e.g. `(db) => db.shopData`. */
  readonly select: (database: DatabaseService) => Stream<T>;
  /** The title bar's title; no title bar when left out. */
  readonly title?: string;
  readonly actions?: ReactNode;
  readonly children: (live: LiveState<T>) => ReactNode;
}

export function PageWrapper<T>({ select, title, actions, children }: PageWrapperProps<T>) {
  const live = useLive(select);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {title !== undefined && <TitleBar title={title} actions={actions} />}
      {children(live)}
    </Box>
  );
}
