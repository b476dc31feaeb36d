// @vitest-environment jsdom
// The team screens drawn from controller state (no cloud: every match here is upcoming and
// no page is on top, so nothing loads).
import { act, cleanup, fireEvent, render as renderPlain, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RegistryProvider } from '../../app/RegistryProvider';
import { testApp, unusedCloud, type TestApp } from '../../app/testApp';
import { Timestamp } from '../../cloud/contract/values';
import type { MatchDoc, PlayerDoc, TeamDoc } from '../../model/types';
import { roster, teamDoc, teamMatch, VALID } from '../../../server/access/rules/teamFixtures';
import { MyTeamCard } from './MyTeamCard';
import { PlayerRow } from './PlayerRow';
import { TeamController } from './TeamController';
import { TeamCreate } from './TeamCreate';
import { TeamCreateFinal } from './TeamCreateFinal';
import { TeamPreviewPage } from './TeamPreviewPage';

/**
 * Assigned again before each test. The helpers below read it when they are called, so they work
 * with the current test's app.
 */
let app: TestApp;
beforeEach(() => {
  // A new app for each test keeps picks, opened pages and toasts of one test out of the next,
  // which matters because several tests compare the whole page stack or toast list.
  app = testApp(unusedCloud());
});
// Without unmounting, elements of an earlier test would stay in the document and the getBy queries
// could find duplicates.
afterEach(cleanup);
/**
 * The screens get their controllers and services from this provider. It is given the registry the
 * tests also use, so a controller prepared with obtain before drawing is the one the screen reads.
 */
const render = (ui: ReactElement) => renderPlain(<RegistryProvider registry={app.registry}>{ui}</RegistryProvider>);
const upcoming = teamMatch() as unknown as MatchDoc;
/**
 * The start lies 86,400,000 ms, one full day, in the past, so it agrees with the 'Completed'
 * status.
 */
const finished = teamMatch({ status: 'Completed', start_time: Timestamp.fromMillis(Date.now() - 86_400_000) }) as unknown as MatchDoc;
/**
 * Each player is a shallow copy, so setting a field on one does not change the shared roster. An
 * unknown id yields an empty object instead of an error.
 */
const players = (ids: string[]) => ids.map((id) => ({ ...roster[id] }));

describe('TeamPreviewPage before the match', () => {
  // Paired by position with VALID, so the order matters. The sum is 18 + 17 + 24 + 15 + 14 = 88,
  // which leaves 100 - 88 = 12.
  const credits = [9, 9, 8.5, 8.5, 8, 8, 8, 7.5, 7.5, 7, 7];
  // The tid is the text 'null', the same value the PREVIEW test below expects for a team that has
  // not been saved.
  const unsaved = (cap: Partial<PlayerDoc>, vice: Partial<PlayerDoc>): TeamDoc =>
    ({ tid: 'null', cap, vice, players: players(VALID).map((p, i) => ({ ...p, credit: credits[i] })) }) as unknown as TeamDoc;

  it('shows 12.0 credits left for a team of 88 credits, and each credit with " Cr"', () => {
    render(<TeamPreviewPage arg={[upcoming, unsaved({}, {})]} />);
    // The page starts from the full budget, so 12.0 appears only after its effect has run; render
    // waits for effects before it returns.
    expect(screen.getByTestId('preview-subtitle').textContent).toBe('12.0 Credits left');
    // The input credits fall steadily from 9 to 7, while the expected list starts again in each
    // role group of 2, 3, 2 and 4 players. That shows the tiles are regrouped and not drawn in
    // team order.
    expect(screen.getAllByTestId('tile-value').map((t) => t.textContent)).toEqual(
      // By role group: keepers, batters, all-rounders, bowlers.
      ['9.0 Cr', '8.0 Cr', '9.0 Cr', '8.5 Cr', '7.5 Cr', '8.5 Cr', '7.5 Cr', '8.0 Cr', '8.0 Cr', '7.0 Cr', '7.0 Cr'],
    );
  });

  it.each([
    ['before a captain is chosen: no badge', {}, {}, []],
    ['with both chosen: " C " and "VC"', roster.mi1, roster.c5, [['mi1', ' C '], ['c5', 'VC']]],
  ])('%s', (_name, cap, vice, marks) => {
    render(<TeamPreviewPage arg={[upcoming, unsaved(cap, vice)]} />);
    // Collects an id and text pair for each tile with a badge and drops the others, so the
    // comparison also fails if a wrong player is marked. The text is not trimmed, so the spaces in
    // " C " count.
    const shown = screen.queryAllByTestId('player-tile').flatMap((t) => {
      const m = within(t).queryByTestId('tile-mark');
      return m ? [[t.getAttribute('data-id'), m.textContent]] : [];
    });
    expect(shown).toEqual(marks);
  });
});

describe('PlayerTile after the match', () => {
  it('shows the captain doubled, the vice-captain 1.5× unrounded with a decimal, the others as they are', async () => {
    const { tileValue } = await import('./PlayerTile');
    const team = { cap: { name: 'Player mi1' }, vice: { name: 'Player mi2' } };
    // Captain and vice-captain are given by name alone, so the name decides the factor: 10 × 2 =
    // 20, 5 × 1.5 = 7.5 and -3 × 1.5 = -4.5. The 15.0 case shows that the vice-captain's decimal
    // stays even for a whole result.
    expect(
      [
        { name: 'Player mi1', points: 10 },
        { name: 'Player mi2', points: 5 },
        { name: 'Player mi2', points: 10 },
        { name: 'Player mi2', points: -3 },
        { name: 'Player c1', points: 3 },
      ].map((p) => tileValue(p, team, false)),
    ).toEqual(['20 Pts', '7.5 Pts', '15.0 Pts', '-4.5 Pts', '3 Pts']);
  });
});

describe('TeamCreateFinal', () => {
  const selected = players(VALID);
  // Looks the button up by its accessible name, because its text changes to 2X or 1.5X once
  // pressed. A string name must match in full, so 'captain' does not also find 'vice-captain'.
  const mark = (id: string, label: 'C' | 'VC') =>
    within(screen.getAllByTestId('captain-row').find((r) => r.getAttribute('data-id') === id)!).getByRole('button', { name: label === 'C' ? 'captain' : 'vice-captain' });
  // Lists the pressed buttons in document order as id:text. It throws when none is pressed, so
  // call it only after a choice has been made.
  const shownMarks = () => screen.getAllByRole('button', { pressed: true }).map((b) => `${b.closest('[data-id]')!.getAttribute('data-id')}:${b.textContent}`);

  it.each([
    ['a captain', [['mi1', 'C']], ['mi1:2X']],
    ['captain, then vice-captain on the same player: nothing changes', [['mi1', 'C'], ['mi1', 'VC']], ['mi1:2X']],
    ['vice-captain, then captain on the same player: nothing changes', [['mi1', 'VC'], ['mi1', 'C']], ['mi1:1.5X']],
    ['the captain mark moves to another player', [['mi1', 'C'], ['c5', 'C']], ['c5:2X']],
    ['captain and vice-captain', [['mi1', 'C'], ['c5', 'VC']], ['mi1:2X', 'c5:1.5X']],
  ] as const)('%s', (_name, taps, marks) => {
    render(<TeamCreateFinal arg={[upcoming, 'Create', selected]} />);
    // Each tap is drawn before the next button is looked up, so the second tap acts on the result
    // of the first.
    for (const [id, label] of taps) fireEvent.click(mark(id, label));
    expect(shownMarks()).toEqual(marks);
  });

  it('PREVIEW opens the unsaved team with the choices, which stay when the preview closes', () => {
    render(<TeamCreateFinal arg={[upcoming, 'Create', selected]} />);
    fireEvent.click(mark('mi1', 'C'));
    fireEvent.click(mark('c5', 'VC'));
    fireEvent.click(screen.getByRole('button', { name: 'PREVIEW' }));
    // Only TeamCreateFinal is drawn here, so the preview is checked through the page entry pushed
    // on the navigator.
    const [m, team] = app.nav.top!.arg as [MatchDoc, TeamDoc];
    // toBe requires the very same match object, not an equal copy.
    expect(m).toBe(upcoming);
    expect(Object.keys(team).sort()).toEqual(['cap', 'players', 'tid', 'vice']);
    expect([team.tid, team.cap.id, team.vice.id, team.players]).toEqual(['null', 'mi1', 'c5', selected]);
    // The braces-free void makes the callback return nothing, so act stays synchronous whatever
    // pop returns.
    act(() => void app.nav.pop());
    expect(shownMarks()).toEqual(['mi1:2X', 'c5:1.5X']);
  });

  it('SAVE without a captain says so', () => {
    render(<TeamCreateFinal arg={[upcoming, 'Create', selected]} />);
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    // Neither mark is chosen, yet exactly one message is expected: the one about the captain.
    expect(app.toasts).toEqual(['Please select a Captain']);
  });

  it('shows role badges BAT, BOWL, WK and AR', () => {
    render(<TeamCreateFinal arg={[upcoming, 'Create', players(['mi1', 'mi2', 'mi4', 'mi5'])]} />);
    // The pattern needs a space on both sides of the badge, so letters inside a name do not count.
    // A row without a badge gives undefined and fails the comparison.
    expect(screen.getAllByTestId('captain-row').map((r) => r.textContent?.match(/ (WK|BAT|AR|BOWL) /)?.[1])).toEqual(['WK', 'BAT', 'AR', 'BOWL']);
  });
});

describe('TeamCreate', () => {
  it('a role without players keeps its progress indicator; the tabs count the picks', () => {
    const c = app.registry.obtain(TeamController);
    // The lists are filled directly in place of a load, before the screen is drawn; the pick is
    // the entry read back from the list.
    act(() => {
      c.wkList = players(['mi1', 'c1']);
      c.batList = players(['mi2']);
      c.addToList(c.wkList[0], upcoming);
    });
    render(<TeamCreate arg={[upcoming, 'Create']} />);
    // The tabs count picks, not available players: two keepers are listed but one is picked, and
    // the single batter is not picked.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['WK(1)', 'BAT(0)', 'AR(0)', 'BOWL(0)']);
    expect(screen.getAllByTestId('player-row')).toHaveLength(2);
    // One pick costing 9 credits leaves 100 - 9 = 91.0.
    expect([screen.getByTestId('players-count').textContent, screen.getByTestId('credits-left').textContent]).toEqual(['1/11', '91.0']);
    fireEvent.click(screen.getByRole('tab', { name: 'BOWL(0)' }));
    // No bowlers were put in the controller, and the screen treats that as still loading.
    expect(screen.getByLabelText('loading players')).toBeTruthy();
    expect(screen.queryAllByTestId('player-row')).toHaveLength(0);
  });

  it.each([
    ['no playing value: no announcement line', undefined, null],
    ['announced', true, 'Announced'],
    ['not announced', false, 'Unannounced'],
  ])('%s', (_name, playing, line) => {
    render(<PlayerRow player={{ ...roster.mi1, playing }} match={upcoming} selected={false} onTap={() => {}} />);
    // A missing line becomes null, so all three cases compare with one toBe. Undefined and false
    // must stay distinct: the first shows nothing, the second 'Unannounced'.
    expect(screen.queryByText(/Announced|Unannounced/)?.textContent ?? null).toBe(line);
  });
});

describe('MyTeamCard', () => {
  // The changes are spread last, so a case can override the defaults, even with an explicit
  // undefined as in the points case.
  const saved = (changes: Partial<TeamDoc> = {}) => teamDoc('t1', 'u1', VALID, { cap: roster.c5, vice: roster.mi2, ...changes });

  it.each([
    ['upcoming: the side counts and the pencil, no points', upcoming, {}, { edit: true, team1: '6', team2: '5', points: null }],
    ['finished with points', finished, { points: 55 }, { edit: false, team1: null, team2: null, points: '55' }],
    ['finished without a points field', finished, { points: undefined }, { edit: false, team1: null, team2: null, points: '0' }],
  ] as const)('%s', (_name, match, changes, want) => {
    render(<MyTeamCard match={match} team={saved(changes)} />);
    // The query functions return null for an absent element, so presence and absence are checked
    // in one comparison.
    expect({
      edit: screen.queryByRole('button', { name: 'edit team' }) !== null,
      team1: screen.queryByTestId('card-team1')?.textContent ?? null,
      team2: screen.queryByTestId('card-team2')?.textContent ?? null,
      points: screen.queryByTestId('card-points')?.textContent ?? null,
    }).toEqual(want);
    // The role counts 2 + 3 + 2 + 4 = 11 are expected both before and after the match.
    expect(['wk', 'bat', 'ar', 'bowl'].map((k) => screen.getByTestId(`card-${k}`).textContent)).toEqual(['2', '3', '2', '4']);
  });

  it('a captain from the second side is marked in black with white text', () => {
    render(<MyTeamCard match={upcoming} team={saved()} />);
    const badge = within(screen.getByTestId('card-captain')).getByText('C');
    // These are the values of the second side in sideColors.ts; the computed style reports #fff in
    // its rgb form.
    expect(getComputedStyle(badge).backgroundColor).toBe('rgba(0, 0, 0, 0.87)');
    expect(getComputedStyle(badge).color).toBe('rgb(255, 255, 255)');
  });

  it('a tap opens the preview; the pencil opens the builder on the same team', () => {
    const team = saved();
    render(<MyTeamCard match={upcoming} team={team} />);
    fireEvent.click(screen.getByRole('button', { name: 'edit team' }));
    // The pencil lies on a card that itself reacts to taps. A stack of exactly one page shows that
    // tapping it did not open the preview as well.
    expect(app.nav.stack.map((p) => [p.name, p.arg])).toEqual([['teamCreate', [upcoming, 't1']]]);
    fireEvent.click(screen.getByTestId('card-team1'));
    // The builder received only the team's id, while the preview gets the whole team.
    expect(app.nav.top).toMatchObject({ name: 'teamPreview', arg: [upcoming, team] });
  });
});
