// "5 Mar, 7:30 PM": day and short month, then the locale's hour-and-minute time.
import { format } from 'date-fns';

const time = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

export function matchStartText(start: Date): string {
  return `${format(start, 'd MMM')}, ${time.format(start)}`;
}
