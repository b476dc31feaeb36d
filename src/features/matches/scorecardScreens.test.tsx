// @vitest-environment jsdom
// The joined matches and the scorecard view drawn in jsdom over a real local cloud with the
// app's rules: the three tabs' empty pages, the live tab's end check, and the scorecard's
// totals and player rows.
import { cleanup, fireEvent, render as renderPlain, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RegistryProvider } from '../../app/RegistryProvider';
import type { TestApp } from '../../app/testApp';
import type { MatchDoc } from '../../model/types';
import { JoinedMatchList } from './JoinedMatchList';
import { Scorecard } from './Scorecard';
import { squadPlayer, startScoringTestbed, type ScoringTestbed } from './scoringTestbed';

/**
 * One local cloud serves the whole file, so documents seeded by one test are still there for the
 * next. Each test therefore uses match ids of its own, and a user's joined list holds whatever
 * earlier tests seeded for that user.
 */
let bed: ScoringTestbed;
/**
 * Has to be assigned before `render` is called, which takes the registry from it. It outlives a
 * single test on purpose: the last Scorecard test draws a second view over the same app.
 */
let app: TestApp;
beforeAll(async () => {
  bed = await startScoringTestbed();
});
afterAll(() => bed.close());
// Unmounting keeps the next test's `screen` queries from finding this test's tabs and rows, and
// restoring the mocks gives `console.log` back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
/**
 * Reads `app` at call time rather than when it is defined, so each test draws over the app it has
 * just set.
 */
const render = (ui: ReactElement) => renderPlain(<RegistryProvider registry={app.registry}>{ui}</RegistryProvider>);

describe('JoinedMatchList', () => {
  it('shows each empty tab with its text and a way back to the upcoming matches', async () => {
    // Somebody who joins no match in this file.
    app = bed.admins[1].app();
    const viewUpcoming = vi.fn();
    render(<JoinedMatchList onViewUpcoming={viewUpcoming} />);
    const texts: [string, string][] = [
      ['Upcoming', "You haven't joined any upcoming contests\nJoin contests for any of the upcoming\nmatches"],
      ['Live', "You haven't joined any contests that are live.\nJoin contests for any of the upcoming\nmatches"],
      ['Completed', "You haven't joined any contests that are Completed.\nJoin contests for any of the upcoming\nmatches"],
    ];
    for (const [tab, text] of texts) {
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      const page = screen.getByRole('tabpanel', { name: tab });
      // The expected texts contain line breaks, which the default text matching would collapse to
      // spaces, so a function compares the raw `textContent`. Restricting it to `P` keeps
      // enclosing elements with the same text from matching as well, which would make `getByText`
      // throw.
      await waitFor(() => expect(within(page).getByText((_c, el) => el?.tagName === 'P' && el.textContent === text)).toBeTruthy());
      fireEvent.click(within(page).getByRole('button', { name: 'VIEW UPCOMING MATCHES' }));
    }
    // One press on each of the three tabs, all reaching the same callback.
    expect(viewUpcoming).toHaveBeenCalledTimes(3);
  });

  it("lists the user's matches on the tab of their status", async () => {
    const who = bed.outsider;
    app = who.app();
    // `liveMatch` gives status Live unless changed, so of the three matches this one belongs on
    // the Live tab, the second on Completed, and the third on neither because its `joined_users`
    // lacks this user.
    const live = bed.liveMatch('1700000000901', { joined_users: [who.uid] });
    bed.liveMatch('1700000000902', { status: 'Completed', joined_users: [who.uid] });
    bed.liveMatch('1700000000903', { joined_users: ['someone-else'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<JoinedMatchList onViewUpcoming={() => {}} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Live' }));
    // An empty tab gives an empty array instead of throwing, and comparing the whole array of ids
    // also proves that the other matches are absent.
    const cards = (tab: string) => within(screen.getByRole('tabpanel', { name: tab })).queryAllByTestId('match-card').map((c) => c.getAttribute('data-mid'));
    await waitFor(() => expect(cards('Live')).toEqual([live.mid]));
    fireEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    await waitFor(() => expect(cards('Completed')).toEqual(['1700000000902']));
  });
});

describe('Scorecard', () => {
  /** Draws the view; gives what it has logged so far. */
  const view = (match: MatchDoc, sameApp = false) => {
    // With `sameApp` the previous app stays, and with it the scoring controller its registry
    // holds, including the score it last read.
    if (!sameApp) app = bed.outsider.app();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<Scorecard match={match} />);
    // Joins the calls anew each time it is called, so a `waitFor` around it sees lines logged
    // after the view was drawn.
    return () => log.mock.calls.flat().join('\n');
  };
  const total = (side: string) => within(screen.getByTestId(`side-${side}`)).getByTestId('side-total').textContent;

  it('says an upcoming match has not started', () => {
    view(bed.liveMatch('1700000000911', { status: 'Upcoming' }));
    expect(screen.getByText('Match havent started yet !')).toBeTruthy();
    expect(screen.queryByTestId('side-MI')).toBeNull();
  });

  it("shows each side's total, 0 for a side without one, and its players best first with 0 for runs and wickets not scored", async () => {
    const match = bed.liveMatch('1700000000912');
    // Seeded after `liveMatch`, which writes the same player paths with 0 points; the other way
    // round the squad's plain records would replace these. mi1 is left as it was, to be the row
    // without runs or wickets.
    bed.seed({
      [`Scorecard/${match.mid}`]: { MI_runs: 17 },
      [`Cricket Players/${match.mid}/Players/mi2`]: { ...squadPlayer('mi2', 'MI'), points: 12, runs: 10 },
      [`Cricket Players/${match.mid}/Players/mi3`]: { ...squadPlayer('mi3', 'MI'), points: 5, runs: 4 },
      [`Cricket Players/${match.mid}/Players/c1`]: { ...squadPlayer('c1', 'CSK'), points: 25, wickets: 1 },
    });
    view(match);
    await waitFor(() => expect(total('MI')).toBe('17'));
    // Needs no wait of its own: MI's 17 shows that the score document has arrived, and it has no
    // `CSK_runs`, so `totalOf` falls back to 0.
    expect(total('CSK')).toBe('0');
    const rows = (side: string) =>
      within(screen.getByTestId(`side-${side}`))
        .queryAllByTestId('scorecard-row')
        .map((r) => [r.getAttribute('data-id'), ...['runs', 'wickets', 'points'].map((k) => within(r).getByTestId(k).textContent)]);
    // Waited for apart from the total, since roster and score document are separate reads. By
    // points the order is 12, 5, 0, hence mi2, mi3, mi1.
    await waitFor(() => expect(rows('MI')).toEqual([['mi2', '10', '0', '12'], ['mi3', '4', '0', '5'], ['mi1', '0', '0', '0']]));
    // Only the first row is compared, because c2 and c3 tie at 0 points.
    await waitFor(() => expect(rows('CSK')[0]).toEqual(['c1', '0', '1', '25']));
  });

  it("shows 0 for a match without a score document, not another match's totals", async () => {
    const scored = bed.liveMatch('1700000000913');
    bed.seed({ [`Scorecard/${scored.mid}`]: { MI_runs: 40, CSK_runs: 3 } });
    view(scored);
    await waitFor(() => expect(total('MI')).toBe('40'));
    // Takes the first view away, so that `side-MI` is found once and belongs to the second match.
    cleanup();
    // The same app, whose one scoring controller has just read the other match's totals.
    const logged = view(bed.liveMatch('1700000000914'), true);
    // The read has come back without a document.
    await waitFor(() => expect(logged()).toContain('getScorecardData Error: Scorecard/1700000000914 does not exist'));
    // Checked only after the failed read, as 0 would also show while it is pending. The totals 40
    // and 3 must not appear, because `totalOf` gives 0 unless `liveScoreMid` is the match asked
    // for.
    expect([total('MI'), total('CSK')]).toEqual(['0', '0']);
  });
});
