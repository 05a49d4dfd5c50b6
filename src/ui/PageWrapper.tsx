// A page wrapper: subscribes to one live stream of the data service and hands its state to the
// screen inside, under an optional title bar. Every list screen is opened through one.
//
// A live list draws its page again at every change, so the page is a plain element under one
// shared style sheet rather than a Box, which would resolve its styles anew each time.
import type { ReactNode } from 'react';
import type { DatabaseService } from '../services/database/database';
import { useLive, useLiveSource, type LiveSource, type LiveState, type Stream } from './live';
import { shareSheet } from './sharedSheet';
import { TitleBar } from './TitleBar';

const PAGE_STYLE = `
.tolvaren-page { flex: 1; display: flex; flex-direction: column; min-height: 0; }
`;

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
    <Page title={title} actions={actions}>
      {children(live)}
    </Page>
  );
}

export interface SourcePageWrapperProps<T> extends Omit<PageWrapperProps<T>, 'children'> {
  readonly children: (source: LiveSource<T>) => ReactNode;
}

/**
 * A page wrapper that hands on the stream's source rather than its state: the page is not
 * drawn again per change, only what reads the source (`useLiveOf`) is. For a long live list.
 */
export function SourcePageWrapper<T>({
  select,
  title,
  actions,
  children,
}: SourcePageWrapperProps<T>) {
  const source = useLiveSource(select);
  return (
    <Page title={title} actions={actions}>
      {children(source)}
    </Page>
  );
}

function Page({
  title,
  actions,
  children,
}: {
  readonly title: string | undefined;
  readonly actions: ReactNode;
  readonly children: ReactNode;
}) {
  shareSheet('tolvaren-page', PAGE_STYLE);
  return (
    <div className="tolvaren-page">
      {title !== undefined && <TitleBar title={title} actions={actions} />}
      {children}
    </div>
  );
}
