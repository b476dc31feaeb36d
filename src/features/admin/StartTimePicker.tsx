// "Select Time": a date picker from now plus 30 minutes to now plus 30 days, then a 12-hour
// time picker; cancelling either changes nothing. Each dialog keeps the value shown and
// takes it on OK, also when it was never changed.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import AccessTime from '@mui/icons-material/AccessTime';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useState, type ReactNode } from 'react';

/**
 * One state drives both dialogs, so they can never be open together. The date step carries the
 * limits read when it was opened; the time step carries the day already accepted, and its own date
 * starts at the first allowed moment.
 */
type Step = { at: 'closed' } | { at: 'date'; shown: Date; first: Date; last: Date } | { at: 'time'; day: Date; shown: Date };

export interface StartTimePickerProps {
  /**
   * Asked on each press of the button, not on each render, so limits that depend on the current
   * time are fresh whenever the dialog opens.
   */
  choices: () => { first: Date; last: Date };
  /**
   * The hour is on the 24-hour clock although the picker shows AM and PM: 10:30 switched to PM
   * arrives as 22 and 30. The day may carry a clock time of its own, which is not the chosen one.
   */
  onChosen: (day: Date, hour: number, minute: number) => void;
}

/** Without the pickers' own action bar: their OK reports only a changed value. */
const noActions = { actionBar: { actions: [] } };

/**
 * The frame shared by both steps. Escape and a click outside count as Cancel, and the picker is
 * mounted only while its dialog is open.
 */
function PickerDialog({ label, open, onCancel, onOk, children }: { label: string; open: boolean; onCancel: () => void; onOk: () => void; children: ReactNode }) {
  return (
    <Dialog open={open} onClose={onCancel} slotProps={{ paper: { 'aria-label': label } }}>
      {open && children}
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

export function StartTimePicker({ choices, onChosen }: StartTimePickerProps) {
  const [step, setStep] = useState<Step>({ at: 'closed' });
  // Drops the whole step, so cancelling the time dialog also forgets the day accepted before it.
  const close = () => setStep({ at: 'closed' });
  const show = (d: Date | null) => {
    // An empty value from a picker is ignored, so OK has a date to take at every step. Spreading
    // the step keeps its limits or its accepted day while only the shown value changes.
    if (d && step.at !== 'closed') setStep({ ...step, shown: d });
  };
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <Button size="small" variant="contained" startIcon={<AccessTime />} onClick={() => {
        const { first, last } = choices();
        setStep({ at: 'date', shown: first, first, last });
      }}>
        Select Time
      </Button>
      <PickerDialog label="start date" open={step.at === 'date'} onCancel={close} onOk={() => step.at === 'date' && setStep({ at: 'time', day: step.shown, shown: step.first })}>
        {step.at === 'date' && <StaticDatePicker value={step.shown} minDate={step.first} maxDate={step.last} onChange={show} slotProps={noActions} />}
      </PickerDialog>
      <PickerDialog
        label="start time"
        open={step.at === 'time'}
        onCancel={close}
        onOk={() => {
          // Only the hour and minute are taken from the time picker's date; the calendar day comes
          // from the first dialog.
          if (step.at === 'time') onChosen(step.day, step.shown.getHours(), step.shown.getMinutes());
          close();
        }}
      >
        {step.at === 'time' && <StaticTimePicker ampm value={step.shown} onChange={show} slotProps={noActions} />}
      </PickerDialog>
    </LocalizationProvider>
  );
}
