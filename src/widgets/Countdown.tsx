// The countdown to a match's start, shared by every screen that shows one. At zero (or at
// once, when the start has already passed) it tells its screen, which knows what ending means.
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import type { Timestamp } from '../cloud/contract/values';
import { useNow } from './ticker';

/** The fields of a match record that the countdown reads. */
export interface CountdownMatch {
  mid: string;
  start_time: Timestamp;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "05:07:09"; hours count the whole time left (fifty hours show as 50). */
export function formatCountdown(secondsLeft: number): string {
  const s = Math.max(0, Math.floor(secondsLeft));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

export interface CountdownProps extends Omit<TypographyProps, 'children'> {
  /** The match record the screen holds. */
  match: CountdownMatch;
  /** The end action, run once per match and start time when the countdown reaches zero. */
  onEnd: () => void;
}

export function Countdown({ match, onEnd, ...text }: CountdownProps) {
  const now = useNow();
  const start = match.start_time.toMillis();
  const secondsLeft = Math.max(0, Math.ceil((start - now) / 1000));
  // Once per match and start time for this countdown, however often it redraws.
  const ended = useRef<string | null>(null);
  useEffect(() => {
    const key = `${match.mid}@${start}`;
    if (secondsLeft === 0 && ended.current !== key) {
      ended.current = key;
      onEnd();
    }
  }, [secondsLeft, match.mid, start, onEnd]);
  return <Typography {...text}>{formatCountdown(secondsLeft)}</Typography>;
}
