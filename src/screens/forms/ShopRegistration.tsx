// The shop registration form: a new shop with its contact, telephone, e-mail, area, kind and the
// name of the staff member who registers it, under the next serial number.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import EmailIcon from '@mui/icons-material/Email';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import StoreIcon from '@mui/icons-material/Store';
import { Loader } from '../../loader';
import { useNavigator } from '../../navigation';
import type { ShopData } from '../../services/database/records';
import { useDatabase, type LiveState } from '../../ui/live';
import { LiveView } from '../../ui/LiveView';
import { useWrite } from '../../ui/useWrite';
import { WhitePage } from '../../ui/WhitePage';
import { DuplicateContactDialog } from './DuplicateContactDialog';
import { FOCUSED_LABEL } from './fieldStyle';
import {
  MOBILE_NUMBER_HINT,
  MOBILE_NUMBER_LENGTH,
  _validateName,
  duplicateContacts,
  nextSerial,
  recordStamp,
  validateEmail,
  validateMobileNumber,
  type FieldCheck,
} from './formRules';
import { FormField, type FieldTexts, type FormFieldProps } from './FormField';
import { SubmitButton } from './SubmitButton';
import { useShowThankYou } from './ThankYouDialog';
import { useStillShown } from './useStillShown';

/**
 * The array order is the menu order, and the chosen string is stored exactly as written here.
 */
export const SHOP_TYPES = ['Retailer', 'Wholesaler', 'Supplier', 'Key-Outlet'] as const;

type FieldName = 'personName' | 'shopName' | 'phoneNo' | 'email' | 'area' | 'user';

/**
 * The order here is the order on screen. Each row carries both what the field shows and the check
 * for its entry; the check is taken out before the rest is passed to FormField.
 */
const FIELDS: readonly (Pick<
  FormFieldProps,
  'label' | 'hint' | 'icon' | 'keyboard' | 'maxLength'
> & {
  readonly name: FieldName;
  readonly check: FieldCheck;
})[] = [
  {
    name: 'personName',
    label: 'Person Name',
    icon: <PersonIcon />,
    keyboard: 'name',
    check: _validateName,
  },
  {
    name: 'shopName',
    label: 'Shop Name',
    icon: <StoreIcon />,
    keyboard: 'text',
    check: _validateName,
  },
  {
    name: 'phoneNo',
    label: 'Phone no.',
    hint: MOBILE_NUMBER_HINT,
    icon: <PhoneIcon />,
    keyboard: 'phone',
    maxLength: MOBILE_NUMBER_LENGTH,
    check: validateMobileNumber,
  },
  { name: 'email', label: 'Email', icon: <EmailIcon />, keyboard: 'email', check: validateEmail },
  {
    name: 'area',
    label: 'Area',
    icon: <LocationOnIcon />,
    keyboard: 'multiline',
    check: _validateName,
  },
];

/**
 * Kept apart from FIELDS because it is drawn below the Shop Type select. The check loop adds it
 * back, so it is validated like the others.
 */
const USER_FIELD = {
  name: 'user',
  label: 'User',
  icon: <AccountCircleIcon />,
  keyboard: 'name',
  check: _validateName,
} as const;

/** What a submission stores, taken when SUBMIT is pressed. */
interface Submission {
  /**
   * The entries as typed, with spaces at the ends kept.
   */
  readonly texts: Readonly<Record<FieldName, string>>;
  /**
   * Null when no type was picked; the form's check does not ask for one.
   */
  readonly shopType: string | null;
  readonly date: string;
  /** The number of shops counted then. */
  readonly count: number;
}

export interface ShopRegistrationProps {
  /** The live list of all shops, for the duplicate check and the serial number. */
  readonly shops: LiveState<ShopData[]>;
}

export function ShopRegistration({ shops }: ShopRegistrationProps) {
  return (
    <WhitePage scroll>
      <LiveView live={shops}>{(list) => <ShopEntries shops={list} />}</LiveView>
    </WhitePage>
  );
}

/**
 * Holds the entries and decides how a submission is written. A new contact closes the form at once
 * and is saved in the background, while a known one stays on screen until its confirmed write has
 * ended.
 */
function ShopEntries({ shops }: { readonly shops: readonly ShopData[] }) {
  const database = useDatabase();
  const navigator = useNavigator();
  const _showMyDialog2 = useShowThankYou();
  const stillShown = useStillShown();
  // A ref, so changing a text does not draw the form again. The checks and submit read it at the
  // moment they run.
  const texts = useRef<FieldTexts['current']>({});
  // Null stands for no choice; the select shows it as an empty value, since it needs a string to
  // stay controlled.
  const [shopType, setShopType] = useState<string | null>(null);
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  // A submission here opens the dialog, and null closes it.
  const [duplicate, setDuplicate] = useState<Submission | null>(null);
  /** Opens the duplicate-contact dialog with the values of the submission. */
  const _showMyDialog3 = setDuplicate;

  /** Checks every field as it is now; true when all pass. */
  const check = (): boolean => {
    // Built from nothing each time, so setting it also removes the messages of fields that now
    // pass.
    const found: Partial<Record<FieldName, string>> = {};
    for (const field of [...FIELDS, USER_FIELD]) {
      const message = field.check(texts.current[field.name]);
      if (message) found[field.name] = message;
    }
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  // Also after the form has closed: a refused shop is still reported.
  const saving = useWrite((submission: Submission): Promise<void> => {
    // Takes everything from the submission and nothing from the live fields, so later typing
    // cannot alter a write. The serial follows from the count taken then: one shop counted gives
    // 0000000002.
    const { personName, shopName, phoneNo, email, area, user } = submission.texts;
    return database.updateShopData(
      personName,
      shopName,
      phoneNo,
      email,
      area,
      submission.shopType,
      user,
      submission.date,
      nextSerial(submission.count),
    );
  }, 'The shop was not saved');
  const busy = saving.busy;

  // Not asynchronous: for a new contact it does not wait for the database. A known number only
  // opens the dialog and writes nothing.
  const submit = () => {
    if (!check()) return;
    const value = (name: FieldName) => texts.current[name] ?? '';
    // Fixes the values, the date and the count together. Shops that arrive while the dialog is
    // open therefore do not change the serial.
    const submission: Submission = {
      texts: {
        personName: value('personName'),
        shopName: value('shopName'),
        phoneNo: value('phoneNo'),
        email: value('email'),
        area: value('area'),
        user: value('user'),
      },
      shopType,
      date: recordStamp(),
      count: shops.length,
    };
    // The search runs over the list as last rendered, using the frozen number.
    if (duplicateContacts(shops, submission.texts.phoneNo).length > 0) {
      _showMyDialog3(submission);
      return;
    }
    // The page closes and the thanks appear before the write has an outcome. If the database
    // refuses, useWrite still reports it, but the entries are gone with the form.
    navigator.pop();
    _showMyDialog2();
    void saving.start(submission);
  };

  // Unlike submit, this waits for the write, so a refusal gives the form back with its entries.
  const confirmDuplicate = async (handed: Submission) => {
    // Looks at the fields as they are now; what gets stored is still the handed submission.
    if (!check()) return;
    const saved = await saving.start(handed);
    // Runs after either outcome. Closing the dialog earlier would take away its disabled confirm
    // button while the write is still pending.
    setDuplicate(null);
    // The user may have left during the wait, and pop would then close a different page.
    if (saved && stillShown()) {
      navigator.pop();
      _showMyDialog2();
    }
  };

  // While a write is pending the loader shows and the box is hidden by style alone, so the fields
  // stay mounted. The dialog sits outside that box and remains visible, with its confirm button
  // disabled through confirming.
  return (
    <>
      {busy && <Loader />}
      {/* Hidden, not removed, while busy: the entries stay as they are for after the write. */}
      <Box sx={{ p: 2, display: busy ? 'none' : 'block' }}>
        <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
          {FIELDS.map(({ check: _check, ...field }) => (
            <FormField key={field.name} {...field} texts={texts} error={errors[field.name]} />
          ))}
          <TextField
            select
            label="Shop Type"
            value={shopType ?? ''}
            onChange={(event) => setShopType(event.target.value)}
            fullWidth
            margin="dense"
            sx={FOCUSED_LABEL}
          >
            {SHOP_TYPES.map((type) => (
              <MenuItem key={type} value={type}>
                {type}
              </MenuItem>
            ))}
          </TextField>
          <FormField
            name={USER_FIELD.name}
            label={USER_FIELD.label}
            icon={USER_FIELD.icon}
            keyboard={USER_FIELD.keyboard}
            texts={texts}
            error={errors.user}
          />
          <SubmitButton onClick={submit} />
        </Card>
      </Box>
      <DuplicateContactDialog
        submission={duplicate}
        question="Do you still want register this shop?"
        confirmLabel="YES, REGISTER"
        onNo={() => setDuplicate(null)}
        onConfirm={(handed) => void confirmDuplicate(handed)}
        confirming={busy}
      />
    </>
  );
}
