// The content of the shop call log: the note field, "UPDATE" and the shop's notes.
import type { CallLog } from '../../services/database/records';
import type { LiveState } from '../../ui/live';
import type { CallLogPageProps } from './CallLogPage';
import { CallLogContent } from './CallLogContent';

export function ShopCallLog2(
  props: CallLogPageProps & { readonly live: LiveState<readonly CallLog[]> },
) {
  return <CallLogContent kind="shop" {...props} />;
}
