// The call log of one shop or one query: a title bar with the customer's name, then the notes of
// the record, newest text first, and a field to add one. The notes live under the record's own
// document, in a subcollection named by the record's e-mail address, so a record without an
// e-mail address cannot keep notes and the page says so instead.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLive } from '../../ui/live';
import { TitleBar } from '../../ui/TitleBar';
import { WhitePage } from '../../ui/WhitePage';
import { CallLogContent, type CallLogKind } from './CallLogContent';

/** What the opening card hands over, in the order the card has them. */
export interface CallLogPageProps {
  readonly phone: string;
  readonly email: string;
  /** The shop's "Person Name" or the query's "First Name". */
  readonly name: string;
  /** The record's own document id, which its call log lives under. */
  readonly id: string;
}

export const NO_EMAIL_TEXT: Record<CallLogKind, string> = {
  shop: 'This shop has no e-mail address, so no call log can be kept for it.',
  query: 'This query has no e-mail address, so no call log can be kept for it.',
};

export function CallLogPage({
  kind,
  ...record
}: CallLogPageProps & { readonly kind: CallLogKind }) {
  return (
    <WhitePage component="main">
      <TitleBar title={`${record.name} - Call Log`} />
      {record.email === '' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', p: 3 }}>
          <Typography role="status" sx={{ flex: 1, textAlign: 'center' }}>
            {NO_EMAIL_TEXT[kind]}
          </Typography>
        </Box>
      ) : (
        <FollowedLog kind={kind} {...record} />
      )}
    </WhitePage>
  );
}

function FollowedLog({ kind, ...record }: CallLogPageProps & { readonly kind: CallLogKind }) {
  const { email, id } = record;
  const live = useLive((db) => (kind === 'shop' ? db.callLog : db.queryLog), {
    email,
    docId: id,
  });
  return <CallLogContent kind={kind} live={live} {...record} />;
}
