// Text of the resend countdown on the code screen.

/** "00 : 09"; the countdown never runs past a minute. */
export function resendCountdown(secondsLeft: number): string {
  return '00 : ' + String(secondsLeft).padStart(2, '0');
}
