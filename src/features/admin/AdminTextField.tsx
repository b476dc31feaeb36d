// A form field of the administration screens, bound to a controller's text: its rule message
// under it, an optional limit with a character counter, and the keyboard the text needs.
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import type { EditableText } from '../accounts';

export type AdminKeyboard = 'text' | 'number' | 'url';

const inputModes: Record<AdminKeyboard, { type: string; inputMode: 'text' | 'numeric' | 'url' }> = {
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  url: { type: 'url', inputMode: 'url' },
};

export interface AdminTextFieldProps {
  field: EditableText;
  label: string;
  error?: string;
  /** The most characters the field takes; shows a counter. */
  maxLength?: number;
  keyboard?: AdminKeyboard;
  hint?: string;
  readOnly?: boolean;
  /** Called after each change of the text (a form takes its message away then). */
  onEdit?: () => void;
}

export const AdminTextField = observer(function AdminTextField({ field, label, error, maxLength, keyboard = 'text', hint, readOnly = false, onEdit }: AdminTextFieldProps) {
  const k = inputModes[keyboard];
  const counter = maxLength !== undefined ? `${[...field.text].length}/${maxLength}` : undefined;
  return (
    <TextField
      variant="outlined"
      size="small"
      fullWidth
      margin="dense"
      label={label}
      placeholder={hint}
      type={k.type}
      value={field.text}
      error={Boolean(error)}
      helperText={error ?? counter ?? ' '}
      onChange={(e) => {
        field.set(e.target.value);
        onEdit?.();
      }}
      slotProps={{
        htmlInput: { inputMode: k.inputMode, maxLength, readOnly, 'aria-label': label },
        formHelperText: { sx: { textAlign: counter && !error ? 'right' : 'left', mx: 0.5 } },
      }}
    />
  );
});
