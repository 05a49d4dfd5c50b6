// The card of one customer query: call log, order e-mail, telephone and order SMS buttons, the
// query's details with a row per filled product slot, and deletion by the owner after a
// confirmation.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { blue, deepOrange, green, red } from '@mui/material/colors';
import BookIcon from '@mui/icons-material/Book';
import DeleteIcon from '@mui/icons-material/Delete';
import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import SmsIcon from '@mui/icons-material/Sms';
import { useSettings } from '../../ui/settings';
import { useCurrentAccount } from '../../authenticate/currentAccount';
import { isOwner } from '../../authenticate/roles';
import { useNavigator } from '../../navigation';
import { invisibleMarked, telUrl } from '../../platform/urls';
import { NO_PRODUCT, type QueryData } from '../../services/database/records';
import { useDatabase } from '../../ui/live';
import { useCardActions } from '../../ui/useCardActions';
import { CallLogPage } from '../callLogs/CallLogPage';
import { DeleteDialog } from '../../ui/DeleteDialog';
import { LabelRow } from '../../ui/LabelRow';
import { orderEmail, orderSmsAddress } from './orderMessage';

/** A query's own document id, unique within the list. */
export const queryKey = (query: QueryData): string => query.id;

/**
 * The third entry marks a product slot: such a row is left out when the slot is empty, and its
 * label is drawn in red.
 */
type Row = readonly [label: string, value: (query: QueryData) => string, product?: true];

/**
 * The rows appear in this order. Each label is also the row's React key, so two rows must not
 * share one; the spaces at its end belong to the text.
 */
export const QUERY_ROWS: readonly Row[] = [
  ['Full Name:  ', (q) => q.firstName],
  // A number or address holding an invisible character shows a mark there, not reordered text.
  ['Phone no.:  ', (q) => invisibleMarked(q.phoneNo)],
  ['Product 1:   ', (q) => q.product, true],
  ['Product 2:   ', (q) => q.product2, true],
  ['Product 3:   ', (q) => q.product3, true],
  ['Product 4:   ', (q) => q.product4, true],
  ['Product 5:   ', (q) => q.product5, true],
  ['Email:          ', (q) => invisibleMarked(q.email)],
  ['Address:     ', (q) => q.address],
  // A query taken without a place has always shown the word null here.
  ['Location:     ', (q) => q.location ?? 'null'],
  ['Date:            ', (q) => q.date],
];

export interface AdminPanelQueryTileProps {
  readonly query: QueryData;
}

/**
 * Memoised on the query object: when the list changes but passes the same object again, the
 * parent's render does not draw this card anew.
 */
export const AdminPanelQueryTile = memo(function AdminPanelQueryTile({
  query,
}: AdminPanelQueryTileProps) {
  const settings = useSettings();
  const account = useCurrentAccount();
  const navigator = useNavigator();
  const database = useDatabase();
  // The message, the addresses and the deletion are handed over as functions, so rendering a card
  // builds none of them and each uses the query and settings of the latest render. When the
  // database refuses a deletion, the last text opens the message and the reason follows it.
  const actions = useCardActions({
    email: () => orderEmail(query, settings),
    telAddress: () => telUrl(query.phoneNo),
    smsAddress: () => orderSmsAddress(query, settings),
    remove: () => database.delQueryDocument(query.id),
    notDeleted: 'The query was not deleted',
  });

  // The extra padding at the card's bottom makes room for the owner's Delete button, which is
  // positioned absolutely and takes no space of its own. A query with an empty name is announced
  // as "Query", so the card is never without a label.
  return (
    <Box sx={{ px: 1.5, py: 0.75 }}>
      <Card
        component="article"
        aria-label={query.firstName || 'Query'}
        sx={{ position: 'relative', p: 1.5, pb: 5 }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-around', mb: 1 }}>
          <RoundButton
            label="Call log"
            color={blue[700]}
            onClick={() =>
              navigator.push(
                <CallLogPage
                  kind="query"
                  phone={query.phoneNo}
                  email={query.email}
                  name={query.firstName}
                  id={query.id}
                />,
                { key: `query call log ${queryKey(query)}` },
              )
            }
            icon={<BookIcon />}
          />
          <RoundButton
            label="Send email"
            color={red[700]}
            busy={actions.emailBusy}
            onClick={actions.sendEmail}
            icon={<EmailIcon />}
          />
          <RoundButton
            label="Call on phone"
            color={green[800]}
            onClick={actions.call}
            icon={<PhoneIcon />}
          />
          <RoundButton
            label="Send SMS"
            color={deepOrange[900]}
            busy={actions.smsBusy}
            onClick={actions.sendSms}
            icon={<SmsIcon />}
          />
        </Box>
        {QUERY_ROWS.map(([label, value, product]) => {
          const text = value(query);
          // Applies to product rows alone; another field holding the same text would still be
          // shown. A query with one product draws seven of the eleven rows: Product 1 and the six
          // that are not products.
          if (product && text === NO_PRODUCT) return null;
          return (
            <LabelRow
              key={label}
              label={label}
              value={text}
              labelColor={product ? red[700] : undefined}
              lines={5}
            />
          );
        })}
        {isOwner(account?.email, settings) && (
          <IconButton
            aria-label="Delete"
            onClick={actions.askToDelete}
            sx={{ position: 'absolute', bottom: 4, right: 4, color: 'error.main' }}
          >
            <DeleteIcon />
          </IconButton>
        )}
      </Card>
      <DeleteDialog {...actions.deletion} />
    </Box>
  );
});

/**
 * A button showing just an icon, so the label is its accessible name. While busy it shows a
 * spinner but is not disabled: a press still calls onClick, and the caller's handler decides what
 * comes of it.
 */
function RoundButton({
  label,
  color,
  icon,
  busy = false,
  onClick,
}: {
  label: string;
  color: string;
  icon: ReactNode;
  busy?: boolean;
  onClick: () => void;
}) {
  // The fixed size keeps the row of buttons still when the icon gives way to the smaller spinner.
  // The button's own label wins over the spinner's, so it is found under the same name in both
  // states, and aria-busy is written as "false" when idle, which the tests wait for.
  return (
    <IconButton
      aria-label={label}
      aria-busy={busy}
      onClick={onClick}
      sx={{ bgcolor: '#FFFFFF', color, boxShadow: 2, width: 48, height: 48 }}
    >
      {busy ? <CircularProgress size={22} sx={{ color }} aria-label={`${label}: busy`} /> : icon}
    </IconButton>
  );
}
