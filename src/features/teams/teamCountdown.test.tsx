// @vitest-environment jsdom
// The team builder's header countdown: at its end (at once for a start already passed) it
// hands the screen's match record to the match rules, once.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { testApp, unusedCloud } from '../../app/testApp';
import { Timestamp } from '../../cloud/contract/values';
import type { MatchDoc } from '../../model/types';
import { teamMatch } from '../../../server/access/rules/teamFixtures';
import { CricketMatchController } from '../matches';
import { TeamController } from './TeamController';

afterEach(cleanup);

it.each([
  ['a start already passed ends it at once', -1000, '00:00:00', 1],
  ['a start ahead leaves it running', 3_600_000, /^0[01]:\d\d:\d\d$/, 0],
] as const)('%s', async (_name, fromNow, shown, ends) => {
  const app = testApp(unusedCloud());
  const ended = vi.spyOn(app.registry.obtain(CricketMatchController), 'countdownEnded').mockResolvedValue();
  const match = teamMatch({ start_time: Timestamp.fromMillis(Date.now() + fromNow) }) as unknown as MatchDoc;
  const c = app.registry.obtain(TeamController);
  const { rerender } = render(<span data-testid="countdown">{c.countDown(match.start_time, match)}</span>);
  rerender(<span data-testid="countdown">{c.countDown(match.start_time, match)}</span>);
  expect(screen.getByTestId('countdown').textContent).toMatch(shown);
  expect(ended.mock.calls).toEqual(Array.from({ length: ends }, () => [match]));
});
