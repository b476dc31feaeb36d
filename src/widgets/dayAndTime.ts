// "5 Mar, 7:30 PM": day and short month, then the locale's hour-and-minute time (match
// starts, ledger entries).
import { format } from 'date-fns';

const time = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

export function dayAndTime(at: Date): string {
  return `${format(at, 'd MMM')}, ${time.format(at)}`;
}
