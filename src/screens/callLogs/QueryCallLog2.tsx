// The content of the query call log: the note field, "UPDATE" and the query's notes.
import type { CallLog } from '../../services/database/records';
import type { LiveState } from '../../ui/live';
import type { CallLogPageProps } from './CallLogPage';
import { CallLogContent } from './CallLogContent';

export function QueryCallLog2(
  props: CallLogPageProps & { readonly live: LiveState<readonly CallLog[]> },
) {
  return <CallLogContent kind="query" {...props} />;
}
