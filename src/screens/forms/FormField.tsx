// A text field of the forms that keeps its own text, so that a keystroke redraws the field
// alone however large the form's live lists are; the form reads the text when SUBMIT is pressed.
import { memo, useState, type ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { FOCUSED_LABEL } from './fieldStyle';

/** Where a form's fields leave their texts, by name. */
export interface FieldTexts {
  current: Record<string, string | undefined>;
}

export type Keyboard = 'name' | 'text' | 'phone' | 'email' | 'multiline' | 'number';

const KEYBOARDS: Record<
  Keyboard,
  { inputMode: 'text' | 'tel' | 'email' | 'numeric'; autoCapitalize: string; type: string }
> = {
  name: { inputMode: 'text', autoCapitalize: 'words', type: 'text' },
  text: { inputMode: 'text', autoCapitalize: 'words', type: 'text' },
  phone: { inputMode: 'tel', autoCapitalize: 'off', type: 'tel' },
  email: { inputMode: 'email', autoCapitalize: 'words', type: 'text' },
  multiline: { inputMode: 'text', autoCapitalize: 'words', type: 'text' },
  number: { inputMode: 'numeric', autoCapitalize: 'off', type: 'text' },
};

export interface FormFieldProps {
  readonly name: string;
  readonly texts: FieldTexts;
  readonly label?: string;
  /** Shown while the field is empty. */
  readonly hint?: string;
  readonly icon?: ReactNode;
  readonly keyboard: Keyboard;
  readonly maxLength?: number;
  /** The text at start; the form's texts hold it only once it is changed. */
  readonly initial?: string;
  /** The message of the last check, shown under the field. */
  readonly error?: string;
  /** Told of each change (the form keeps the text itself). */
  readonly onChange?: (text: string) => void;
  readonly width?: string | number;
}

export const FormField = memo(function FormField({
  name,
  texts,
  label,
  hint,
  icon,
  keyboard,
  maxLength,
  initial,
  error,
  onChange,
  width,
}: FormFieldProps) {
  const [text, setText] = useState(initial ?? '');
  const { inputMode, autoCapitalize, type } = KEYBOARDS[keyboard];
  return (
    <TextField
      name={name}
      label={label}
      placeholder={hint}
      value={text}
      onChange={(event) => {
        const next = event.target.value;
        setText(next);
        texts.current[name] = next;
        onChange?.(next);
      }}
      type={type}
      multiline={keyboard === 'multiline'}
      error={error !== undefined}
      helperText={error}
      variant="outlined"
      margin="dense"
      fullWidth={width === undefined}
      sx={width === undefined ? FOCUSED_LABEL : { ...FOCUSED_LABEL, width }}
      slotProps={{
        htmlInput: {
          inputMode,
          autoCapitalize,
          maxLength,
          'aria-label': label === undefined ? hint : undefined,
          autoComplete: 'off',
        },
        input: icon
          ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> }
          : undefined,
      }}
    />
  );
});
