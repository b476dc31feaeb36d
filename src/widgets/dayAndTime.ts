// "5 Mar, 7:30 PM": day and short month, then the locale's hour-and-minute time (match
// starts, ledger entries). The day and month come from Intl's English names, as a date
// library's "d MMM" gives them, without bringing a whole formatter to the first screen.
const dayAndMonth = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short' });
const time = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

/** "5 Mar": the local date's day and short English month. */
export function dayMonth(at: Date): string {
  const parts = dayAndMonth.formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')}`;
}

export function dayAndTime(at: Date): string {
  return `${dayMonth(at)}, ${time.format(at)}`;
}
