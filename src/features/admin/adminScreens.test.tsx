// @vitest-environment jsdom
// Administration widgets drawn without the cloud: the start-time dialogs, a roster card, an
// administered match card (every match here starts in the future, so nothing is written) and
// the screens a match card opens, reached without one.
import { cleanup, fireEvent, render as renderPlain, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RegistryProvider } from '../../app/RegistryProvider';
import { testApp, unusedCloud, type TestApp } from '../../app/testApp';
import type { MatchDoc } from '../../model';
import { localMatch, localPlayer } from '../../../server/access/rules/adminFixtures';
import { LocalMatchCard } from './LocalMatchCard';
import { RosterCard } from './RosterCard';
import { AdminListScreen } from './AdminListScreen';
import { LocalContestList } from './LocalContestList';
import { LocalPlayersList } from './LocalPlayersList';
import { StartTimePicker } from './StartTimePicker';

/**
 * Built anew before each test, so the navigation of one test cannot be seen by the next. `render`
 * below reads the variable when called, which is why it must be used inside a test and not while
 * the tests are being declared.
 */
let app: TestApp;
beforeEach(() => {
  app = testApp(unusedCloud());
});
// `screen` searches the whole document, so a tree left by an earlier test would produce duplicate
// matches for the same button or dialog.
afterEach(cleanup);
/**
 * Puts the registry of the current app around the widget, because the components take their
 * services from that context.
 */
const render = (ui: ReactElement) => renderPlain(<RegistryProvider registry={app.registry}>{ui}</RegistryProvider>);

describe('StartTimePicker', () => {
  // Months count from 0 in this constructor, so this is 14 March 2031, 10:30, and the last choice
  // below is 13 April, thirty days later.
  const first = new Date(2031, 2, 14, 10, 30);
  const choices = () => ({ first, last: new Date(2031, 3, 13, 10, 30) });
  // Each call of onChosen is stored as one array of its arguments, so the expectations check both
  // how often it was called and with what. The click leaves the date dialog open for the test to
  // continue.
  const open = (chosen: unknown[][]) => {
    render(<StartTimePicker choices={choices} onChosen={(...a) => chosen.push(a)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Select Time' }));
  };
  // Found by the accessible name, which the picker sets through aria-label; this tells the date
  // dialog from the time dialog.
  const dialog = (name: string) => screen.getByRole('dialog', { name });

  it('takes the first day and the initial time when both are accepted unchanged', () => {
    const chosen: unknown[][] = [];
    open(chosen);
    fireEvent.click(within(dialog('start date')).getByRole('button', { name: 'OK' }));
    fireEvent.click(within(dialog('start time')).getByRole('button', { name: 'OK' }));
    // Exactly one call is expected: the day is the first choice, and 10 and 30 come from the
    // initial time, which is that same moment.
    expect(chosen).toEqual([[first, 10, 30]]);
  });

  it('takes the other half of the day once it is chosen', () => {
    const chosen: unknown[][] = [];
    open(chosen);
    fireEvent.click(within(dialog('start date')).getByRole('button', { name: 'OK' }));
    fireEvent.click(within(dialog('start time')).getByRole('button', { name: 'PM' }));
    fireEvent.click(within(dialog('start time')).getByRole('button', { name: 'OK' }));
    // PM moves 10:30 to 22:30, since 10 + 12 = 22, and the day stays the one accepted in the first
    // dialog.
    expect(chosen).toEqual([[first, 22, 30]]);
  });

  // The time dialog can be reached only by accepting a date, so that case presses OK first. It
  // thereby also shows that an accepted day alone reports nothing.
  it.each(['start date', 'start time'])('changes nothing when the %s dialog is cancelled', (name) => {
    const chosen: unknown[][] = [];
    open(chosen);
    if (name === 'start time') fireEvent.click(within(dialog('start date')).getByRole('button', { name: 'OK' }));
    fireEvent.click(within(dialog(name)).getByRole('button', { name: 'Cancel' }));
    expect(chosen).toEqual([]);
  });

  it('offers no day before the first or after the last', () => {
    open([]);
    const days = within(dialog('start date')).getAllByRole('gridcell');
    // Compares the complete text of a cell, so "1" could not match "13" or "14". The exclamation
    // mark only satisfies the compiler; a missing day would fail at the next use.
    const day = (n: string) => days.find((d) => d.textContent === n)!;
    // The calendar opens on March, the month of the first choice. The 13th is before the limit and
    // disabled, the 14th is the limit itself and still allowed, and the 31st is well before 13
    // April.
    expect([day('13').hasAttribute('disabled'), day('14').hasAttribute('disabled'), day('31').hasAttribute('disabled')]).toEqual([true, false, false]);
  });
});

describe('RosterCard', () => {
  // Shared by the tests of this group, which only read it. Its first side is KK, as the blue
  // ribbon expected in the first row shows.
  const match = localMatch();
  // The rows cover both credit display and ribbon: 10 is shown as "10.0", and a side that belongs
  // to neither team still gets red. Where a row sets no credit or role, the fixture's 8 and
  // Batsman appear.
  it.each([
    ['of the first side, not announced', localPlayer('p1', { team: 'KK', credit: 10 }), 'Credit: 10.0, Role: Batsman\n- -', 'rgba(33, 150, 243, 0.65)'],
    ['of the second side, announced', localPlayer('p2', { team: 'BB', credit: 7, playing: true, role: 'Wk' }), 'Credit: 7.0, Role: Wk\nAnnounced', 'rgba(244, 67, 54, 0.65)'],
    ['of neither side', localPlayer('p3', { team: 'RCB' }), 'Credit: 8.0, Role: Batsman\n- -', 'rgba(244, 67, 54, 0.65)'],
  ])('shows a player %s', (_name, player, detail, ribbon) => {
    render(<RosterCard player={player} match={match} onAnnounce={() => {}} onDelete={() => {}} />);
    expect(screen.getByTestId('roster-detail').textContent).toBe(detail);
    expect(screen.getByTestId('ribbon').textContent).toBe(player.team);
    // Reads the colour from the computed style, because `sx` puts it into a generated style sheet
    // and not into the element's own style attribute.
    expect(getComputedStyle(screen.getByTestId('ribbon')).backgroundColor).toBe(ribbon);
  });

  it('announces at once and deletes only after "DELETE" in its dialog', async () => {
    // A log of the callbacks in the order they ran, which lets one list prove that announcing
    // needs no dialog and that cancelling calls nothing.
    const done: string[] = [];
    render(<RosterCard player={localPlayer('p1')} match={match} onAnnounce={() => done.push('announce')} onDelete={() => done.push('delete')} />);
    fireEvent.click(screen.getByRole('button', { name: 'announce player' }));
    fireEvent.click(screen.getByRole('button', { name: 'delete player' }));
    expect(screen.getByRole('dialog').textContent).toContain('Are you sure you want to delete this player, this action is parmanent');
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    // After CANCEL the log holds only the announcement, so neither the bin icon nor the cancelled
    // dialog has called onDelete.
    expect(done).toEqual(['announce']);
    // The page is reachable again once the dialog has gone.
    fireEvent.click(await screen.findByRole('button', { name: 'delete player' }));
    fireEvent.click(screen.getByRole('button', { name: 'DELETE' }));
    expect(done).toEqual(['announce', 'delete']);
  });
});

describe('LocalMatchCard', () => {
  // The text "Lineups Out" needs both conditions, an upcoming match and a lineup; the Live and
  // Completed rows have a lineup and still must not show it.
  it.each<[MatchDoc['status'], boolean, boolean]>([
    ['Upcoming', true, true],
    ['Upcoming', false, false],
    ['Live', true, false],
    ['Completed', true, false],
  ])('a %s match with lineup %s shows "Lineups Out": %s', (status, lineup, shown) => {
    render(<LocalMatchCard match={localMatch({ status, lineup })} />);
    expect(screen.queryByText('Lineups Out') !== null).toBe(shown);
    // An upcoming match shows a countdown and the other states a status text. The query form
    // returns null for a missing element instead of throwing, so presence can be asserted
    // explicitly.
    expect(screen.queryByTestId(status === 'Upcoming' ? 'match-countdown' : 'match-status')).not.toBeNull();
  });

  // A string name has to match the button's accessible name in full, so the labels stand here
  // exactly as the card draws them.
  it.each([
    ['Contests', 'localContestList'],
    ['Players', 'localPlayerList'],
    ['Adnmins', 'adminListScreen'],
  ])('"%s" opens %s with the match record', (label, route) => {
    const match = localMatch();
    render(<LocalMatchCard match={match} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Checks the top of the navigation stack: the route must be the right one and must carry the
    // match, which the opened screen needs as its argument.
    expect(app.nav.top).toMatchObject({ name: route, arg: match });
  });
});

describe('a screen of a match opened from its address, without the match', () => {
  // `as never` lets a row pass no match where the props type demands one, imitating a screen
  // opened without its argument. Each element is wrapped in a function, so it is created inside
  // its own test.
  it.each([
    ['the contest list', 'Match Contests', () => <LocalContestList arg={undefined as never} />],
    ['the roster', 'Manage Players', () => <LocalPlayersList arg={undefined as never} />],
    ['the administrators', 'Match Admins', () => <AdminListScreen arg={undefined as never} />],
  ])('%s says so and leads to the local match list', (_name, title, screenOf) => {
    render(screenOf());
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Open one of your matches from the local match list first.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'LOCAL MATCHES' }));
    // The way out is checked by route name alone, since the local match list is opened here
    // without regard to any argument.
    expect(app.nav.top?.name).toBe('localMatchList');
  });
});
