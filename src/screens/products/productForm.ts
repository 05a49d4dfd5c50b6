// The product form's checks, kept apart from the screen: what each field says under itself
// when "Add" is tapped, in add mode and in edit mode.
import { canNameProduct } from '../../services/database/names';
import { parseWholeNumber, productTitle } from './productText';

export const REQUIRED = 'This is required';
export const NOT_WHOLE_NUMBER = 'Enter a whole number';
export const NO_SLASH = 'This cannot hold "/"';
export const NOT_A_TITLE = 'This cannot be part of a product title';

export type FieldName = 'product' | 'size' | 'weight' | 'unit' | 'cost' | 'price' | 'piece';
export const NUMBER_FIELDS = ['cost', 'price', 'piece'] as const;
export type NumberField = (typeof NUMBER_FIELDS)[number];

export type FormTexts = Readonly<Record<FieldName, string>>;
export type FieldErrors = Partial<Record<FieldName, string>>;

/** A number field holding text that is not a whole number says so as soon as it is typed. */
export function numberError(text: string): string | undefined {
  return text.trim() !== '' && parseWholeNumber(text) === null ? NOT_WHOLE_NUMBER : undefined;
}

const ADD_REQUIRED: readonly FieldName[] = ['product', 'size', 'weight', 'cost', 'price', 'piece'];
const EDIT_REQUIRED: readonly FieldName[] = ['size', 'unit'];

/** The messages to show on "Add"; none means the form may be written. */
export function validate(texts: FormTexts, mode: 'add' | 'edit'): FieldErrors {
  const errors: FieldErrors = {};
  for (const field of mode === 'add' ? ADD_REQUIRED : EDIT_REQUIRED) {
    if (texts[field] === '') errors[field] = REQUIRED;
  }
  for (const field of NUMBER_FIELDS) {
    errors[field] ??= numberError(texts[field]);
    if (errors[field] === undefined) delete errors[field];
  }
  if (mode === 'add') Object.assign(errors, { ...titleErrors(texts), ...errors });
  return errors;
}

/** The title's parts: a new product is stored under name + size + weight. */
const TITLE_PARTS = ['product', 'size', 'weight'] as const;

/** Under the parts of a title that cannot name the product, what is wrong with them. */
function titleErrors(texts: FormTexts): FieldErrors {
  if (canNameProduct(productTitle(texts.product, texts.size, texts.weight))) return {};
  const errors: FieldErrors = {};
  for (const field of TITLE_PARTS) if (texts[field].includes('/')) errors[field] = NO_SLASH;
  return Object.keys(errors).length > 0 ? errors : { product: NOT_A_TITLE };
}
