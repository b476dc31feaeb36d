// Text of the resend countdown on the code screen.

const two = (n: number): string => String(n).padStart(2, '0');

/** "00 : 09", and "01 : 00" for the whole minute; the countdown never runs past a minute. */
export function resendCountdown(secondsLeft: number): string {
  return `${two(Math.floor(secondsLeft / 60))} : ${two(secondsLeft % 60)}`;
}
