// @vitest-environment jsdom
import { cleanup, fireEvent, render as renderPlain, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RegistryProvider } from '../../app/RegistryProvider';
import { testApp, unusedCloud, type TestApp } from '../../app/testApp';
import { Timestamp } from '../../cloud/contract/values';
import type { MatchDoc } from '../../model/types';
import { CricketMatchCard } from './CricketMatchCard';
import { matchesSearch } from './CricketMatchController';
import { dayAndTime } from '../../widgets/dayAndTime';

let app: TestApp;
beforeEach(() => {
  app = testApp(unusedCloud());
});
afterEach(cleanup);
const render = (ui: ReactElement) => renderPlain(<RegistryProvider registry={app.registry}>{ui}</RegistryProvider>);

const match = (changes: Partial<MatchDoc> = {}): MatchDoc => ({
  mid: '501',
  league: 'Indian Premier League 2024',
  location: 'Eden Gardens, Kolkata',
  start_time: Timestamp.fromMillis(Date.now() + 2 * 3_600_000),
  status: 'Upcoming',
  team1: { name: 'Kolkata Knight Riders', short: 'kkr', image: '' },
  team2: { name: 'Rajasthan Royals', short: 'RR', image: '' },
  mega_prize: '25 Lakhs',
  lineup: false,
  admin: [],
  type: 'public',
  joined_users: [],
  ...changes,
});

describe('CricketMatchCard', () => {
  it.each([
    ['upcoming, line-up out', { lineup: true }, { badge: true, countdown: true, status: null, bell: true }],
    ['upcoming, no line-up', {}, { badge: false, countdown: true, status: null, bell: true }],
    ['live with a line-up', { status: 'Live', lineup: true }, { badge: false, countdown: false, status: 'LIVE', bell: false }],
    ['completed', { status: 'Completed' }, { badge: false, countdown: false, status: 'COMPLETED', bell: false }],
  ] as const)('%s', (_name, changes, want) => {
    render(<CricketMatchCard match={match(changes)} />);
    expect(screen.queryByText('Lineups Out') !== null).toBe(want.badge);
    expect(screen.queryByTestId('match-countdown') !== null).toBe(want.countdown);
    expect(screen.queryByTestId('match-status')?.textContent ?? null).toBe(want.status);
    expect(screen.queryByTestId('NotificationsNoneOutlinedIcon') !== null).toBe(want.bell);
  });

  it('shows sides, codes in upper case, start, and the mega prize', () => {
    const m = match();
    render(<CricketMatchCard match={m} />);
    for (const text of ['Indian Premier League 2024', 'Kolkata Knight Riders', 'Rajasthan Royals', 'KKR', 'RR', 'MEGA', '₹ 25 Lakhs']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(dayAndTime(m.start_time.toDate()))).toBeTruthy();
    expect(screen.getByTestId('match-countdown').textContent).toMatch(/^0[12]:\d\d:\d\d$/);
  });

  it('opens the contests of the match with its record', () => {
    const m = match({ status: 'Live' });
    render(<CricketMatchCard match={m} />);
    fireEvent.click(screen.getByText('KKR'));
    expect(app.nav.top).toMatchObject({ name: 'cricketContests', arg: m });
    expect(app.nav.stack.map((p) => p.name)).toEqual(['home', 'cricketContests']);
  });
});

describe('matchesSearch', () => {
  it.each([
    ['', 'Indian Premier League 2024', 'Chennai', true],
    ['ipl', 'IPL 2024', 'Chennai', true],
    ['ipl', 'Indian Premier League 2024', 'Chennai', false],
    ['chenn', 'Indian Premier League 2024', 'MA Chidambaram, Chennai', true],
    ['big bash', 'Big Bash League', 'Perth', true],
    ['zz', 'IPL 2024', 'Chennai', false],
  ])('%j in league %j at %j → %s', (text, league, location, shown) => {
    expect(matchesSearch({ league, location }, text)).toBe(shown);
  });
});
