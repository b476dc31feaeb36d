// The app's clock, handed to controllers so that deadlines and stamps can be tested
// without sleeping.
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Runs `cb` once `ms` have passed; returns the cancel. */
  after(ms: number, cb: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, cb) {
    const timer = setTimeout(cb, ms);
    return () => clearTimeout(timer);
  },
};
