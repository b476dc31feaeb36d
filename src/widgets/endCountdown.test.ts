/*
 * Runs the countdown's end action against a testbed server and reads the stored match status back.
 * One testbed serves the whole suite, so each test seeds match ids of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../cloud/values';
import { matchDoc, startTestbed, type Testbed } from '../features/matches/testbed';
import { endCountdown } from './Countdown';

describe('countdown end action against the local cloud', () => {
  let bed: Testbed;
  beforeAll(async () => {
    bed = await startTestbed();
  });
  afterAll(() => bed.close());
  const status = (mid: string) => bed.server.store.getDoc(`Cricket Matches/${mid}`).data?.status;
  // The start lies one second in the past; changes are spread last, so they win over it.
  const started = (mid: string, changes = {}) => matchDoc(mid, { start_time: Timestamp.fromMillis(Date.now() - 1000), ...changes });

  it('turns the match Live only when the screen record says Upcoming', async () => {
    bed.seed({ 'Cricket Matches/1': started('1'), 'Cricket Matches/2': started('2') });
    await endCountdown(started('1'));
    // The stored match 2 still says Upcoming, so its staying that way shows the passed record
    // alone stopped the write.
    await endCountdown(started('2', { status: 'Live' })); // the record already says Live
    expect([status('1'), status('2')]).toEqual(['Live', 'Upcoming']);
  });

  it('never moves a completed match back, whatever an old record says', async () => {
    bed.seed({ 'Cricket Matches/3': started('3', { status: 'Completed' }) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await endCountdown(started('3'));
    expect(status('3')).toBe('Completed');
    expect(log.mock.calls.flat().join(' ')).toContain('could not be set Live');
    log.mockRestore();
  });
});
