// The product form: adds a product under the title made of its name, size and weight, or, opened
// with a product, rewrites that product under its own title. The number fields keep the last
// whole number typed; text that is not one is named under the field and never written.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import AttachMoneyOutlinedIcon from '@mui/icons-material/AttachMoneyOutlined';
import InboxIcon from '@mui/icons-material/Inbox';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import { useNavigator } from '../../navigation';
import { usePlatform } from '../../platform/PlatformContext';
import type { Product } from '../../services/database/records';
import { BAR_COLOR } from '../../theme';
import { useDatabase } from '../../ui/live';
import { TitleBar } from '../../ui/TitleBar';
import { useWrite } from '../../ui/useWrite';
import { WhitePage } from '../../ui/WhitePage';
import {
  numberError,
  validate,
  type FieldErrors,
  type FieldName,
  type FormTexts,
  type NumberField,
} from './productForm';
import { SIZES, UNITS, parseWholeNumber, pricePerCarton, productTitle } from './productText';

export const PRODUCT_ADDED = 'Product added successfully!';
export const PRODUCT_UPDATED = 'Updated successfully!';

export interface AddProductProps {
  /** The product to edit; an empty form when absent. */
  readonly product?: Product;
}

/**
 * Null means that the field has not held a whole number yet, which can last only in an add form
 * since a product brings its own numbers.
 */
type Numbers = Record<NumberField, number | null>;

/**
 * Turns a product into the texts of its fields. The numbers depend on whether there is a product,
 * not on their value, so a stored 0 shows as "0" and not as an empty field. A null unit becomes
 * '', the select's "nothing chosen".
 */
function startTexts(product: Product | undefined): FormTexts {
  return {
    product: product?.product ?? '',
    size: product?.size ?? '',
    weight: product?.gram ?? '',
    unit: product?.unit ?? '',
    cost: product ? String(product.costPerPiece) : '',
    price: product ? String(product.pricePerPiece) : '',
    piece: product ? String(product.piecePerCarton) : '',
  };
}

/**
 * Each number field is held twice: `texts` has what is on screen and is what gets validated, while
 * `numbers` has the last whole number and is what gets written and multiplied. `change` keeps the
 * two in step, and `save` validates, writes and then leaves the form.
 */
export function AddProduct({ product }: AddProductProps) {
  const mode = product ? 'edit' : 'add';
  const database = useDatabase();
  const navigator = useNavigator();
  const platform = usePlatform();
  // The initial values are read on the first render only, so a different `product` given to a form
  // already on screen would not refill its fields.
  const [texts, setTexts] = useState<FormTexts>(() => startTexts(product));
  // The last whole number each number field held; the stored ones in edit mode.
  const [numbers, setNumbers] = useState<Numbers>(() => ({
    cost: product?.costPerPiece ?? null,
    price: product?.pricePerPiece ?? null,
    piece: product?.piecePerCarton ?? null,
  }));
  const [errors, setErrors] = useState<FieldErrors>({});
  // Name, size and weight are taken from the current texts; the other values are passed in because
  // `save` prepares them differently for adding and editing. Price comes before cost, and since
  // both are numbers the compiler would not notice a swap.
  const saving = useWrite(
    (title: string, unit: string | null, price: number, cost: number, piece: number) =>
      database.updateProductData(
        title,
        texts.product,
        texts.size,
        texts.weight,
        unit,
        price,
        cost,
        piece,
      ),
    'The product was not saved',
    { oneAtATime: true },
  );
  // Cleared when the form unmounts. A save may finish after the user has already gone back, and
  // popping then would close the page underneath. It is a ref because `save` must read the value
  // as it is after its await, not as it was when the save began.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Handles one edit in three steps: the text is stored as typed, a number field's value is
  // updated if the text parses, and the field's message is renewed.
  const change = (field: FieldName, text: string) => {
    setTexts((old) => ({ ...old, [field]: text }));
    if (field === 'cost' || field === 'price' || field === 'piece') {
      const parsed = parseWholeNumber(text);
      // Text that does not parse leaves the old number alone: typing "12.5" sets 1 and then 12,
      // and the dot and the 5 change nothing.
      if (parsed !== null) setNumbers((old) => ({ ...old, [field]: parsed }));
    }
    // Drops only this field's message, so problems found elsewhere by the last submit stay
    // visible. Number fields are checked again on each keystroke, while the others wait for the
    // next submit.
    setErrors((old) => {
      const next = { ...old };
      delete next[field];
      const numeric = field === 'cost' || field === 'price' || field === 'piece';
      const message = numeric ? numberError(text) : undefined;
      if (message) next[field] = message;
      return next;
    });
  };

  const save = async () => {
    // The form can also be submitted with the Enter key, so the check is made here as well as on
    // the button.
    if (saving.busy) return;
    const found = validate(texts, mode);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const { cost, price, piece } = numbers;
    // Narrows the three values to numbers, so null cannot reach the write.
    if (cost === null || price === null || piece === null) return;
    // Editing writes under the product's stored title, so a changed name, size or weight still
    // lands on the same document. Adding builds the title from the texts, for example "Soap",
    // "Mini" and "50" into "SoapMini50", and turns an unchosen unit from '' into null.
    const saved = product
      ? await saving.start(product.title, texts.unit, price, cost, piece)
      : await saving.start(
          productTitle(texts.product, texts.size, texts.weight),
          texts.unit === '' ? null : texts.unit,
          price,
          cost,
          piece,
        );
    // Without a successful write the form stays open with its entries, and no success message
    // follows.
    if (!saved) return;
    // The form closes before the message is awaited, so a slow message does not hold it open. If
    // the user has already left, only the message is shown.
    if (open.current) navigator.pop();
    await platform.toast.show(product ? PRODUCT_UPDATED : PRODUCT_ADDED);
  };

  // When adding, the line waits for a first piece count. The test is against null, so a count of 0
  // also shows it.
  const showCarton = mode === 'edit' || numbers.piece !== null;
  // A price not typed yet counts as 0, so 24 pieces without a price show 0, and a price of 12
  // makes it 288.
  const carton = pricePerCarton(numbers.price ?? 0, numbers.piece ?? 0);

  // The props shared by the inputs, meant to be spread into each one. Fields are disabled while a
  // save runs, so the texts on screen stay those being written.
  const field = (name: FieldName) => ({
    value: texts[name],
    onChange: (event: { target: { value: string } }) => change(name, event.target.value),
    error: errors[name] !== undefined,
    helperText: errors[name],
    disabled: saving.busy,
  });

  return (
    <WhitePage component="main">
      <TitleBar title="Add Product" connectionLine={false} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void save();
        }}
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          // The darker red keeps a focused label readable on white.
          '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: BAR_COLOR },
          '& .Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: BAR_COLOR,
          },
        }}
      >
        <TextField
          label="Product"
          fullWidth
          {...field('product')}
          slotProps={{
            htmlInput: { autoCapitalize: 'words' },
            input: { startAdornment: icon(<InboxIcon />) },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Choice label="Size" options={SIZES} {...field('size')} flex={3} />
          <TextField
            label="Weight"
            {...field('weight')}
            sx={{ flex: 2, minWidth: 0 }}
            slotProps={{ htmlInput: { inputMode: 'numeric' }, formHelperText: NARROW_HELPER }}
          />
          <Choice label="Unit" options={UNITS} {...field('unit')} flex={2} />
        </Box>
        <NumberInput label="Cost per piece" money={<AttachMoneyIcon />} {...field('cost')} />
        <NumberInput
          label="Price per piece"
          money={<AttachMoneyOutlinedIcon />}
          {...field('price')}
        />
        <TextField
          label="Piece per Carton"
          fullWidth
          {...field('piece')}
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            input: { startAdornment: icon(<Inventory2Icon />) },
          }}
        />
        {showCarton && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <AttachMoneyIcon color="action" />
            <Typography>{`Price per Carton: ${carton}`}</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            type="submit"
            variant="contained"
            disabled={saving.busy}
            sx={{ bgcolor: BAR_COLOR, '&:hover': { bgcolor: BAR_COLOR } }}
            startIcon={saving.busy ? <CircularProgress size={16} color="inherit" /> : undefined}
          >
            Add
          </Button>
        </Box>
      </Box>
    </WhitePage>
  );
}

/** The three fields of one row leave their messages the whole width of the field. */
const NARROW_HELPER = { sx: { mx: 0.5 } } as const;

const icon = (node: ReactNode) => <InputAdornment position="start">{node}</InputAdornment>;

/**
 * The shape `field` returns plus a label, so its result can be spread straight into the inputs
 * below.
 */
interface InputProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (event: { target: { value: string } }) => void;
  readonly error: boolean;
  readonly helperText: string | undefined;
  readonly disabled: boolean;
}

/**
 * `money` is taken out first because the text field has no such prop. The inner `slotProps` come
 * after the spread and supply the "Rs." and "/-" around the amount; neither is part of the value,
 * so they never reach the parser.
 */
function NumberInput({ money, ...props }: InputProps & { readonly money: ReactNode }) {
  return (
    <TextField
      fullWidth
      {...props}
      slotProps={{
        htmlInput: { inputMode: 'numeric' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              {money}
              <Box component="span" sx={{ ml: 1 }}>
                Rs.
              </Box>
            </InputAdornment>
          ),
          endAdornment: <InputAdornment position="end">/-</InputAdornment>,
        },
      }}
    />
  );
}

/**
 * `options` and `flex` are used here and kept out of the props handed to the text field. `flex` is
 * the field's share of its row, such as 3 for the size beside 2 for the unit.
 */
function Choice({
  options,
  flex,
  value,
  ...props
}: InputProps & { readonly options: readonly string[]; readonly flex: number }) {
  // A stored value outside the list (an older catalogue) is still shown and kept.
  const all = value === '' || options.includes(value) ? options : [value, ...options];
  // '' matches no option and leaves the select blank. An unlisted value has been put first in
  // `all`, because the select can show a value only if one of its items carries it.
  return (
    <TextField
      select
      value={value}
      {...props}
      sx={{ flex, minWidth: 0 }}
      slotProps={{ formHelperText: NARROW_HELPER }}
    >
      {all.map((option) => (
        <MenuItem key={option} value={option}>
          {option}
        </MenuItem>
      ))}
    </TextField>
  );
}
