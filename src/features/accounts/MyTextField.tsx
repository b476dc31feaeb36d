// A labelled form field bound to a controller's text; no validation of its own.
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import type { EditableText } from './EditableText';

/**
 * The names callers choose from; KEYBOARDS below must hold an entry for each of them, or the
 * Record type fails to compile.
 */
export type Keyboard = 'name' | 'phone' | 'email' | 'text' | 'number';

/**
 * 'number' keeps the input type at 'text' and asks only for a numeric keypad, so the browser does
 * no number parsing and the field receives the typed string as it is.
 */
const KEYBOARDS: Record<Keyboard, { type: string; inputMode: 'text' | 'tel' | 'email' | 'numeric'; autoCapitalize?: string }> = {
  name: { type: 'text', inputMode: 'text', autoCapitalize: 'words' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email', autoCapitalize: 'none' },
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
};

export interface MyTextFieldProps {
  field: EditableText;
  label: string;
  keyboard: Keyboard;
  enabled?: boolean;
}

/**
 * A controlled input: each keystroke goes through `field.set` and comes back as `field.text`, and
 * `observer` redraws it when a controller fills or clears the field.
 */
export const MyTextField = observer(function MyTextField({ field, label, keyboard, enabled = true }: MyTextFieldProps) {
  const k = KEYBOARDS[keyboard];
  return (
    <TextField
      variant="standard"
      fullWidth
      margin="dense"
      label={label}
      type={k.type}
      value={field.text}
      disabled={!enabled}
      onChange={(e) => field.set(e.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode: k.inputMode, autoCapitalize: k.autoCapitalize },
      }}
    />
  );
});
