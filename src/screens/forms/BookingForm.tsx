// The booking form: an order of up to five catalogue products, in cartons and pieces, for the
// shop it was opened with, stored with a copy of the shop, the booker and the status "Initial".
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PersonIcon from '@mui/icons-material/Person';
import { useCurrentAccount } from '../../authenticate/currentAccount';
import { useNavigator } from '../../navigation';
import type { BookingData, Product, ShopData } from '../../services/database/records';
import { useDatabase, useLive } from '../../ui/live';
import { LiveView } from '../../ui/LiveView';
import { TitleBar } from '../../ui/TitleBar';
import { useWrite } from '../../ui/useWrite';
import { WhitePage } from '../../ui/WhitePage';
import type { BookingArguments } from '../../services/database/writeArguments';
import { newBookingArguments, type BookingLine } from './bookingArguments';
import {
  PRODUCT_LABELS,
  REQUIRED_TEXT,
  bookingStamp,
  nextSerial,
  productChoices,
  type ProductChoice,
} from './formRules';
import { FormField, type FieldTexts } from './FormField';
import { ProductSelect } from './ProductSelect';
import { ShopCard } from './ShopCard';
import { SubmitButton } from './SubmitButton';
import { useStillShown } from './useStillShown';

export interface BookingFormProps {
  /** The booked shop, as read; kept unchanged while the form is open. */
  readonly shop: ShopData;
}

export const BOOKING_TITLE = 'Booking details';
/**
 * The row numbers, counted from zero. The starting arrays of `chosen` and `shown` hold one entry
 * for each of them, so another row means lengthening both and giving it an entry in
 * PRODUCT_LABELS.
 */
const LINES = [0, 1, 2, 3, 4] as const;

/**
 * The entries are drawn inside both LiveViews because they need both lists: the catalogue fills
 * the drop-downs, and the length of the booking list gives the new booking its serial.
 */
export function BookingForm({ shop }: BookingFormProps) {
  const products = useLive((db) => db.productData);
  const bookings = useLive((db) => db.bookingData);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <TitleBar title={BOOKING_TITLE} />
      <WhitePage scroll>
        <LiveView live={products}>
          {(catalogue) => (
            <LiveView live={bookings}>
              {(list) => <BookingEntries shop={shop} catalogue={catalogue} bookings={list} />}
            </LiveView>
          )}
        </LiveView>
      </WhitePage>
    </Box>
  );
}

/**
 * Row 0 keeps its texts under "carton1" and "piece1". These names key the shared texts, and the
 * carton names key the errors too, so validate, submit and ProductLine must all build them here.
 */
const cartonName = (line: number) => `carton${line + 1}`;
const pieceName = (line: number) => `piece${line + 1}`;

/**
 * What must redraw the form (choices, visible rows, messages) is state, while the typed texts sit
 * in a ref that is read only on SUBMIT. A keystroke therefore redraws one field and not five rows
 * with their menus.
 */
function BookingEntries({
  shop,
  catalogue,
  bookings,
}: {
  readonly shop: ShopData;
  readonly catalogue: readonly Product[];
  readonly bookings: readonly BookingData[];
}) {
  const account = useCurrentAccount();
  const database = useDatabase();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  // Kept while the catalogue is the same, since a new array on each render would defeat the memo
  // of ProductLine.
  const choices = useMemo(() => productChoices(catalogue), [catalogue]);
  // FormField writes here on each change. A field that was never touched has no entry, even when
  // it shows an initial text, so readers must supply that default themselves.
  const texts = useRef<FieldTexts['current']>({});
  const [chosen, setChosen] = useState<readonly (string | null)[]>([null, null, null, null, null]);
  // Row k shows from the first change of the carton count of row k - 1 on.
  const [shown, setShown] = useState<readonly boolean[]>([true, false, false, false, false]);
  // Replaced as a whole by each SUBMIT: a message stays under its field while the field is being
  // corrected and goes with the next check.
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});
  // From the first tap until the booking is stored or refused, SUBMIT makes no second booking.
  const booking = useWrite(
    (values: BookingArguments) => database.updateBookingData(...values),
    'The booking was not saved',
    { oneAtATime: true },
  );

  // Works from the current array instead of a captured one, so the function can stay the same for
  // the life of the form and the untouched rows are not drawn again.
  const choose = useCallback((line: number, value: string) => {
    setChosen((current) => current.map((item, index) => (index === line ? value : item)));
  }, []);
  // One fixed handler for each row, made once. Creating them while rendering would give each
  // ProductLine a new prop every time.
  const cartonChanged = useMemo(
    () =>
      LINES.map((line) => () => {
        // The last row, 4, gives 5, which is past the end, so it reveals nothing.
        const next = line + 1;
        if (next >= LINES.length) return;
        // Changing the carton of row 0 turns [true, false, false, false, false] into [true, true,
        // false, false, false]. Later changes return the same array, which spares a redraw. Rows
        // are only ever added: emptying the carton again hides nothing.
        setShown((current) =>
          current[next] ? current : current.map((item, index) => index === next || item),
        );
      }),
    [],
  );

  const validate = (): Record<string, string> => {
    const found: Record<string, string> = {};
    // Only the first product is compulsory. A later row left without a choice passes and is sent
    // with a null product.
    if (chosen[0] === null) found['product1'] = REQUIRED_TEXT;
    for (const line of LINES) {
      // Both an untouched field (undefined) and an emptied one ('') count as missing, while the
      // text '0' passes. Pieces need no check, as they start from "0".
      if (shown[line] && chosen[line] !== null && !texts.current[cartonName(line)]) {
        found[cartonName(line)] = REQUIRED_TEXT;
      }
    }
    return found;
  };

  // The errors are set before the early return, so a check that finds nothing also clears the
  // messages of the previous one.
  const submit = async () => {
    const found = validate();
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // All five rows are handed over, hidden ones with a null product. The piece default repeats
    // the "0" the field shows, because an untouched field left no text; a field that was emptied
    // stays ''.
    const lines: BookingLine[] = LINES.map((line) => ({
      product: shown[line] ? (chosen[line] ?? null) : null,
      carton: texts.current[cartonName(line)] ?? null,
      piece: texts.current[pieceName(line)] ?? '0',
    }));
    const values = newBookingArguments({
      shop,
      count: nextSerial(bookings.length),
      userName: account?.displayName ?? null,
      lines,
      bookingDate: bookingStamp(),
    });
    // stillShown is asked after the wait, since the user may leave while the booking is being
    // written and pop must then not run. After a refused write the form stays open with its
    // entries.
    if ((await booking.start(values)) && stillShown()) navigator.pop();
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
      <FormField
        name="userName"
        texts={texts}
        label="User Name"
        icon={<PersonIcon />}
        keyboard="name"
        initial={account?.displayName ?? ''}
      />
      <ShopCard shop={shop} />
      {LINES.map((line) =>
        shown[line] ? (
          <ProductLine
            key={line}
            line={line}
            choices={choices}
            value={chosen[line] ?? null}
            onChoose={choose}
            onCartonChange={cartonChanged[line]!}
            texts={texts}
            productError={line === 0 ? errors['product1'] : undefined}
            cartonError={errors[cartonName(line)]}
          />
        ) : null,
      )}
      {booking.busy && <LinearProgress aria-label="Saving the booking" sx={{ mt: 2 }} />}
      <SubmitButton onClick={() => void submit()} disabled={booking.busy} width="90%" />
    </Box>
  );
}

/**
 * The props keep their identity between renders, so choosing a product redraws just the row
 * concerned. The quantity fields exist only once a product is chosen, which means a row can reveal
 * the next one only after its own choice.
 */
const ProductLine = memo(function ProductLine({
  line,
  choices,
  value,
  onChoose,
  onCartonChange,
  texts,
  productError,
  cartonError,
}: {
  readonly line: number;
  readonly choices: readonly ProductChoice[];
  readonly value: string | null;
  readonly onChoose: (line: number, value: string) => void;
  readonly onCartonChange: () => void;
  readonly texts: FieldTexts;
  readonly productError: string | undefined;
  readonly cartonError: string | undefined;
}) {
  // The group name cuts the ordinal out of the label: from "Select 1st Product", characters 7 to 9
  // give "1st", read out as "Quantity of the 1st product".
  return (
    <Box sx={{ mt: 1 }}>
      {line > 0 && <Divider sx={{ my: 1 }} />}
      <ProductSelect
        label={PRODUCT_LABELS[line]!}
        choices={choices}
        value={value}
        index={line}
        onChoose={onChoose}
        error={productError}
      />
      {value !== null && (
        <Box
          role="group"
          aria-label={`Quantity of the ${PRODUCT_LABELS[line]!.slice(7, 10)} product`}
          sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1 }}
        >
          <Inventory2Icon sx={{ mt: 2.5, color: 'text.secondary' }} />
          <Typography sx={{ mt: 2.5 }}>Quantity:</Typography>
          <FormField
            name={cartonName(line)}
            texts={texts}
            label="Carton"
            keyboard="number"
            width="25vw"
            error={cartonError}
            onChange={onCartonChange}
          />
          <FormField
            name={pieceName(line)}
            texts={texts}
            label="Pieces"
            keyboard="number"
            width="25vw"
            initial="0"
          />
        </Box>
      )}
    </Box>
  );
});
