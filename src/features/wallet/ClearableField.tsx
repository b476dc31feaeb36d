// A text field of the wallet forms bound to a controller's text, with a clear icon at its
// end that empties it and takes the focus away (the phone's keyboard closes).
import Clear from '@mui/icons-material/Clear';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { EditableText } from '../accounts';

export interface ClearableFieldProps {
  field: EditableText;
  /** Also the clear icon's name ("clear <label>"). */
  label: string;
  /** Shown as the field's label; without it the label only names the field. */
  showLabel?: boolean;
  placeholder?: string;
  prefix?: string;
  inputMode: 'text' | 'numeric';
  autoCapitalize?: 'words' | 'characters';
  variant?: 'standard' | 'outlined';
  autoFocus?: boolean;
  /** Large type, as for an amount. */
  large?: boolean;
  error?: string | null;
}

export const ClearableField = observer(function ClearableField(p: ClearableFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const clear = () => {
    p.field.clear();
    input.current?.blur();
  };
  return (
    <TextField
      fullWidth
      variant={p.variant ?? 'standard'}
      margin="dense"
      label={p.showLabel === false ? undefined : p.label}
      placeholder={p.placeholder}
      value={p.field.text}
      autoFocus={p.autoFocus}
      inputRef={input}
      onChange={(e) => p.field.set(e.target.value)}
      error={!!p.error}
      helperText={p.error ?? undefined}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          inputMode: p.inputMode,
          autoCapitalize: p.autoCapitalize,
          'aria-label': p.label,
          style: p.large ? { fontSize: 28, fontWeight: 'bold' } : undefined,
        },
        input: {
          startAdornment: p.prefix ? <InputAdornment position="start">{p.prefix}</InputAdornment> : undefined,
          endAdornment: (
            <InputAdornment position="end">
              {/* Pressed without taking the focus first, so the blur is its own. */}
              <IconButton aria-label={`clear ${p.label}`} edge="end" size="small" onMouseDown={(e) => e.preventDefault()} onClick={clear}>
                <Clear fontSize="small" />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});
