// Runs queued jobs one after another, a step at a time, in slices of a few
// milliseconds with a turn of the event loop between slices: a commit that many
// listeners watch never holds up another user's request for longer than a slice.
// A job is an iterator; each `next()` is one step (one listener's work). What waits
// is bounded by weight: past the bound, the pusher runs the oldest work itself until
// the queue is back under it, so writers faster than their listeners slow down
// instead of piling up memory.

/** Longest run of listener work before the event loop gets a turn. */
export const LISTENER_SLICE_MS = 4;

export class SlicedRunner {
  private jobs: Iterator<unknown>[] = [];
  private weights: number[] = [];
  /** Summed weight of the queued jobs. */
  weight = 0;
  private scheduled = false;
  private waiters: (() => void)[] = [];
  /** Slices run so far (tests check that long work was cut up). */
  slices = 0;

  constructor(
    private readonly onError: (e: unknown) => void,
    private readonly maxWeight: number,
    private readonly sliceMs = LISTENER_SLICE_MS,
  ) {}

  push(job: Iterator<unknown>, weight: number): void {
    this.jobs.push(job);
    this.weights.push(weight);
    this.weight += weight;
    while (this.weight > this.maxWeight && this.jobs.length > 1) this.runJob(0);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.runSlice());
    }
  }

  /** Resolves once every queued job has run. */
  idle(): Promise<void> {
    if (this.jobs.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  clear(): void {
    this.jobs = [];
    this.weights = [];
    this.weight = 0;
    this.settle();
  }

  /** Runs one queued job to its end, now. */
  private runJob(i: number): void {
    try {
      while (!this.jobs[i].next().done);
    } catch (e) {
      this.onError(e);
    }
    this.finish(i, i + 1);
  }

  /** Forgets the jobs from `from` up to (not including) `to`. */
  private finish(from: number, to: number): void {
    this.jobs.splice(from, to - from);
    for (const w of this.weights.splice(from, to - from)) this.weight -= w;
  }

  private runSlice(): void {
    this.scheduled = false;
    if (this.jobs.length === 0) return;
    this.slices++;
    const end = performance.now() + this.sliceMs;
    let done = 0;
    while (done < this.jobs.length) {
      try {
        if (this.jobs[done].next().done) done++;
      } catch (e) {
        done++;
        this.onError(e);
      }
      if (performance.now() >= end) break;
    }
    this.finish(0, done);
    if (this.jobs.length > 0) {
      this.scheduled = true;
      setImmediate(() => this.runSlice());
    } else this.settle();
  }

  private settle(): void {
    for (const w of this.waiters.splice(0)) w();
  }
}
