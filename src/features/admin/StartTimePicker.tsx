// "Select Time": a date picker from now plus 30 minutes to now plus 30 days, then a 12-hour
// time picker; cancelling either changes nothing.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import AccessTime from '@mui/icons-material/AccessTime';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useState } from 'react';

type Step = { at: 'closed' } | { at: 'date'; first: Date; last: Date } | { at: 'time'; day: Date; initial: Date };

export interface StartTimePickerProps {
  choices: () => { first: Date; last: Date };
  onChosen: (day: Date, hour: number, minute: number) => void;
}

export function StartTimePicker({ choices, onChosen }: StartTimePickerProps) {
  const [step, setStep] = useState<Step>({ at: 'closed' });
  const close = () => setStep({ at: 'closed' });
  const actions = { actionBar: { actions: ['cancel', 'accept'] as ('cancel' | 'accept')[] } };
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <Button size="small" variant="contained" startIcon={<AccessTime />} onClick={() => setStep({ at: 'date', ...choices() })}>
        Select Time
      </Button>
      <Dialog open={step.at === 'date'} onClose={close} aria-label="start date">
        {step.at === 'date' && (
          <StaticDatePicker
            defaultValue={step.first}
            minDate={step.first}
            maxDate={step.last}
            slotProps={actions}
            onCancel={close}
            onAccept={(day) => (day ? setStep({ at: 'time', day, initial: step.first }) : close())}
          />
        )}
      </Dialog>
      <Dialog open={step.at === 'time'} onClose={close} aria-label="start time">
        {step.at === 'time' && (
          <StaticTimePicker
            ampm
            defaultValue={step.initial}
            slotProps={actions}
            onCancel={close}
            onAccept={(time) => {
              if (time) onChosen(step.day, time.getHours(), time.getMinutes());
              close();
            }}
          />
        )}
      </Dialog>
    </LocalizationProvider>
  );
}
