// The query form: a customer's name, mobile number, e-mail and address, one to five products
// from the live catalogue, and the place where the query was taken, under the next serial.
import { useCallback, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import EmailIcon from '@mui/icons-material/Email';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { Loader } from '../../loader';
import { useNavigator } from '../../navigation';
import type { Product, QueryData } from '../../services/database/records';
import { useDatabase, useLive, type LiveState } from '../../ui/live';
import { LiveView } from '../../ui/LiveView';
import { useWrite } from '../../ui/useWrite';
import { WhitePage } from '../../ui/WhitePage';
import { DuplicateContactDialog } from './DuplicateContactDialog';
import {
  MOBILE_NUMBER_HINT,
  MOBILE_NUMBER_LENGTH,
  PRODUCT_LABELS,
  REQUIRED_TEXT,
  _validateName,
  duplicateContacts,
  nextSerial,
  productChoices,
  recordStamp,
  validateEmail,
  validateMobileNumber,
  type FieldCheck,
} from './formRules';
import { FormField, type FieldTexts } from './FormField';
import { LocationLine } from './LocationLine';
import { ProductSelect } from './ProductSelect';
import { SubmitButton } from './SubmitButton';
import { useShowThankYou } from './ThankYouDialog';
import { useQueryLocation } from './useQueryLocation';
import { useStillShown } from './useStillShown';

/**
 * These names tie three things together: the key in CHECKS, the slot in the texts ref and the key
 * in the error record. A new text field needs the same name in all three, and in Submission.
 */
type FieldName = 'firstName' | 'phoneNo' | 'email' | 'address';

/**
 * Each check returns a message for a bad entry and nothing for a good one. The address goes
 * through the same check as the name.
 */
const CHECKS: Readonly<Record<FieldName, FieldCheck>> = {
  firstName: _validateName,
  phoneNo: validateMobileNumber,
  email: validateEmail,
  address: _validateName,
};

/** What a submission stores, taken when SUBMIT is pressed. */
interface Submission {
  readonly texts: Readonly<Record<FieldName, string>>;
  /**
   * Five slots in the order of the selects, with null for one left open. The first is filled in a
   * submission, because the form's check refuses a null there.
   */
  readonly products: readonly (string | null)[];
  /**
   * The text the location state held when SUBMIT was pressed, or null if it held none.
   */
  readonly location: string | null;
  readonly date: string;
  /** The number of queries counted then. */
  readonly count: number;
}

export interface QueryFormProps {
  /** The live list of all queries, for the duplicate check and the serial number. */
  readonly queries: LiveState<QueryData[]>;
}

/**
 * The catalogue is followed here, while the list of queries comes from the page wrapper. Nesting
 * the two views means the entries are drawn with both lists at hand, so QueryEntries needs no
 * loading case of its own.
 */
export function QueryForm({ queries }: QueryFormProps) {
  const catalogue = useLive((db) => db.productData);
  return (
    <WhitePage scroll>
      <LiveView live={catalogue}>
        {(products) => (
          <LiveView live={queries}>
            {(list) => <QueryEntries catalogue={products} queries={list} />}
          </LiveView>
        )}
      </LiveView>
    </WhitePage>
  );
}

/**
 * Holds the entries and takes them through check, duplicate search and write. A number nobody has
 * used goes straight to the database, while a known one waits in the duplicate state until the
 * dialog is answered.
 */
function QueryEntries({
  catalogue,
  queries,
}: {
  readonly catalogue: readonly Product[];
  readonly queries: readonly QueryData[];
}) {
  const database = useDatabase();
  const navigator = useNavigator();
  const _showMyDialog2 = useShowThankYou();
  const stillShown = useStillShown();
  const choices = useMemo(() => productChoices(catalogue), [catalogue]);
  // A ref, so changing a text does not draw the form again. A field without an entry is undefined
  // here, which the checks accept as input and submit turns into an empty string.
  const texts = useRef<FieldTexts['current']>({});
  // Exactly five slots, one for each product argument of updateQueryData.
  const [chosen, setChosen] = useState<readonly (string | null)[]>([null, null, null, null, null]);
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});
  // Starts locked and is opened by the location button; nothing here locks it again.
  const [submitLocked, setSubmitLocked] = useState(true);
  const [location, getLocation] = useQueryLocation();
  const [duplicate, setDuplicate] = useState<Submission | null>(null);
  /** Opens the duplicate-contact dialog with the values of the submission. */
  const _showMyDialog3 = setDuplicate;

  // Works from the current array inside the updater, so the callback needs no dependencies and
  // stays the same between renders. Choosing "B" at index 1 turns ["A", null, null, null, null]
  // into ["A", "B", null, null, null].
  const choose = useCallback((index: number, value: string) => {
    setChosen((current) => current.map((item, i) => (i === index ? value : item)));
  }, []);

  const check = (): boolean => {
    // Starts empty on each run, so a field that has been corrected loses its old message when the
    // record replaces the previous one.
    const found: Record<string, string> = {};
    for (const [name, fieldCheck] of Object.entries(CHECKS)) {
      const message = fieldCheck(texts.current[name]);
      if (message) found[name] = message;
    }
    // Only the first product is required. The key "product1" is the one the first select reads its
    // error from.
    if (chosen[0] === null) found['product1'] = REQUIRED_TEXT;
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  // Also after the form has closed: a refused query is still reported.
  const saving = useWrite((submission: Submission): Promise<void> => {
    const { firstName, phoneNo, email, address } = submission.texts;
    // Unpacked by position, so the order of the slots decides which product argument each one
    // becomes.
    const [product, product2, product3, product4, product5] = submission.products;
    return database.updateQueryData(
      firstName,
      phoneNo,
      email,
      address,
      product,
      product2,
      product3,
      product4,
      product5,
      submission.location,
      submission.date,
      nextSerial(submission.count),
    );
  }, 'The query was not saved');
  const busy = saving.busy;

  // The order matters: check first, then freeze the values, then look for duplicates, then write.
  // The page closes only after the write has succeeded, so a refused query leaves the form open
  // with its entries.
  const submit = async () => {
    if (!check()) return;
    const value = (name: FieldName) => texts.current[name] ?? '';
    // Date and count are fixed here, so time spent in the duplicate dialog, or queries arriving
    // meanwhile, do not change the stamp or the serial.
    const submission: Submission = {
      texts: {
        firstName: value('firstName'),
        phoneNo: value('phoneNo'),
        email: value('email'),
        address: value('address'),
      },
      products: chosen,
      location: location.text,
      date: recordStamp(),
      count: queries.length,
    };
    // The submission is parked in state and nothing is written yet; the dialog hands the same
    // object back on confirmation.
    if (duplicateContacts(queries, submission.texts.phoneNo).length > 0) {
      _showMyDialog3(submission);
      return;
    }
    // The user may have left the form during the write. Without the stillShown test, pop would
    // then close whichever page is on top instead.
    if ((await saving.start(submission)) && stillShown()) {
      navigator.pop();
      _showMyDialog2();
    }
  };

  const confirmDuplicate = (handed: Submission) => {
    // Checks the fields as they stand now, although the values to be stored are those of the
    // handed submission.
    if (!check()) return;
    setDuplicate(null);
    _showMyDialog2();
    void saving.start(handed);
  };

  // Each product select after the first appears once the one before it has a value: with two
  // products chosen, three selects are on screen.
  return (
    <>
      {busy && <Loader />}
      {/* Hidden, not removed, while busy: the entries stay as they are if the write fails. */}
      <Box sx={{ p: 2, display: busy ? 'none' : 'block' }}>
        <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
          <FormField
            name="firstName"
            texts={texts}
            label="Full Name"
            icon={<PersonIcon />}
            keyboard="name"
            error={errors['firstName']}
          />
          <FormField
            name="phoneNo"
            texts={texts}
            label="Mobile number"
            hint={MOBILE_NUMBER_HINT}
            icon={<PhoneIcon />}
            keyboard="phone"
            maxLength={MOBILE_NUMBER_LENGTH}
            error={errors['phoneNo']}
          />
          <FormField
            name="email"
            texts={texts}
            label="Email"
            icon={<EmailIcon />}
            keyboard="email"
            error={errors['email']}
          />
          <FormField
            name="address"
            texts={texts}
            hint="Address"
            icon={<HomeIcon />}
            keyboard="multiline"
            error={errors['address']}
          />
          {PRODUCT_LABELS.map((label, index) =>
            index === 0 || chosen[index - 1] !== null ? (
              <ProductSelect
                key={label}
                label={label}
                choices={choices}
                value={chosen[index] ?? null}
                index={index}
                onChoose={choose}
                error={index === 0 ? errors['product1'] : undefined}
              />
            ) : null,
          )}
          <LocationLine
            state={location}
            onGetLocation={() => {
              // SUBMIT unlocks when the location is requested, without waiting for the result.
              setSubmitLocked(false);
              getLocation();
            }}
          />
          <SubmitButton onClick={() => void submit()} disabled={submitLocked} />
          {submitLocked && (
            <Typography variant="body2" color="text.secondary" align="center" sx={{ mt: 1 }}>
              Get the location to submit
            </Typography>
          )}
        </Card>
      </Box>
      <DuplicateContactDialog
        submission={duplicate}
        question="Do you still want add this query?"
        confirmLabel="YES, ADD"
        onNo={() => setDuplicate(null)}
        onConfirm={confirmDuplicate}
      />
    </>
  );
}
