// @vitest-environment jsdom
// The contest details page against a real local cloud: the standings (only this contest's
// teams, best first, owners read, "You", positions once the match is on, previews) and the
// team export, byte for byte against a file written by hand.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RegistryProvider } from '../../app/RegistryProvider';
import type { TestApp } from '../../app/testApp';
import { Timestamp, type DocData } from '../../cloud/contract/values';
import type { ContestDoc, MatchDoc, TeamDoc } from '../../model/types';
import { BONUS_CID, contestDoc, teamPath } from '../../../server/access/rules/joinFixtures';
import { VALID, roster, teamDoc, teamMatch } from '../../../server/access/rules/teamFixtures';
import { registeredUser, userDocuments } from '../../../server/access/testing';
import { ContestDetails } from './ContestDetails';
import { startContestsTestbed, type ContestsTestbed } from './contestsTestbed';

const GOLDEN = readFileSync(join(import.meta.dirname, 'fixtures', 'threeTeams.golden.html'));
/**
 * Used as an owner's name: the rows must show it as plain text, and the export must carry it
 * escaped.
 */
const HTML_NAME = '<img src=x onerror=alert(1)>';

/**
 * Shared by the tests of the file, so whatever one test seeds is still there for the next; the
 * random ids below keep them apart.
 */
let bed: ContestsTestbed;
beforeAll(async () => {
  bed = await startContestsTestbed();
});
afterAll(() => bed.close());
// Unmounts the page after a test, so that `rows` in the next one counts its own page's rows alone.
afterEach(cleanup);

/**
 * Builds fresh player objects from the roster, so a rename in one team leaves the shared fixture
 * and the other teams unchanged.
 */
const players = (rename: Record<string, string> = {}) => VALID.map((id) => ({ ...roster[id], name: rename[id] ?? roster[id].name }));
/** A team of `owner` with its captain and vice-captain by player id. */
function team(tid: string, owner: string, points: number, cap: string, vice: string, rename: Record<string, string> = {}): TeamDoc {
  // Captain and vice-captain are looked up in this renamed list, so a renamed captain carries the
  // new name in both places. Their ids must be among `VALID`, or the lookup gives undefined.
  const ps = players(rename);
  return { ...teamDoc(tid, owner, VALID), players: ps, cap: ps.find((p) => p.id === cap)!, vice: ps.find((p) => p.id === vice)!, points, used: true };
}

interface World {
  teams: TeamDoc[];
  /** The teams the contest holds, by index into `teams`. */
  entered: number[];
  /**
   * User id to profile name; a null name means that no user documents are seeded for that id.
   */
  owners: Record<string, string | null>;
  status?: 'Upcoming' | 'Live';
}

/** Seeds the teams and their owners (null: no profile) and opens the page on the contest. */
function open({ teams, entered, owners, status = 'Live' }: World): { app: TestApp; saved: { name: string; bytes: Uint8Array; type: string }[]; match: MatchDoc } {
  // A new match id for each call: the standings are queried by match, so teams left by earlier
  // tests stay out of this page.
  const mid = `d${Math.random().toString(36).slice(2, 8)}`;
  // A live match gets a start one minute in the past; an upcoming one keeps the fixture's own
  // values.
  const started: DocData = status === 'Live' ? { status, start_time: Timestamp.fromMillis(Date.now() - 60_000) } : {};
  const stored = teamMatch(started, mid);
  // The same object under its model type, so the page is given exactly the record that was seeded.
  const match = stored as unknown as MatchDoc;
  const docs: Record<string, DocData> = { [`Cricket Matches/${mid}`]: stored };
  // The teams are moved to this match's id; `team` itself leaves the fixture's one in place.
  for (const t of teams) docs[teamPath(t.tid)] = { ...t, mid };
  for (const [uid, name] of Object.entries(owners)) if (name !== null) Object.assign(docs, userDocuments({ ...registeredUser(uid), name, image: '' }));
  bed.seed(docs);
  // The contest is not among the seeded documents: the page gets it through its argument. The pool
  // follows the entries, so three entered teams give 20 * 3 = 60.
  const contest = contestDoc(BONUS_CID, { mid, joined_teams: entered.map((i) => teams[i].tid), prize_pool: 20 * entered.length }) as unknown as ContestDoc;
  const saved: { name: string; bytes: Uint8Array; type: string }[] = [];
  // Records what would be saved and resolves at once, so a test can inspect name, type and bytes.
  const app = bed.app({ documents: { save: (name, bytes, type) => (saved.push({ name, bytes, type }), Promise.resolve()) } });
  app.nav.go('home');
  // Puts the page on the navigation stack although it is rendered directly below; a test can then
  // tell a pushed preview from no navigation at all.
  app.nav.push('contestDetails', [match, contest]);
  render(
    <RegistryProvider registry={app.registry}>
      <ContestDetails arg={[match, contest]} />
    </RegistryProvider>,
  );
  return { app, saved, match };
}

const rows = () => screen.queryAllByTestId('standing-row');
/**
 * Texts of one cell over all rows, from top to bottom, so a comparison checks order and content
 * together.
 */
const column = (id: string) => rows().map((r) => within(r).getByTestId(id).textContent);

/** Three teams of three owners, the owners' names bringing markup, commas and brackets. */
function threeTeams(): World {
  // Owner ids are random as well, and the team ids are built from them. The export is compared
  // byte for byte with a fixed file, so these ids must not find their way into it.
  const [a, b, c, other] = ['ravi', 'mallory', 'dev', 'nora'].map((n) => `${n}${Math.random().toString(36).slice(2, 8)}`);
  return {
    teams: [
      team(`${b}-1`, b, 80, 'c5', 'mi1'),
      team(`${other}-1`, other, 200, 'mi1', 'mi2'),
      team(`${c}-1`, c, 40, 'c5', 'c1', { c5: 'Sam {Ninja}, [Jr]' }),
      team(`${a}-1`, a, 120, 'mi1', 'mi2'),
    ],
    // The best team of the match entered another contest only.
    entered: [0, 2, 3],
    owners: { [a]: 'Ravi Kumar', [b]: HTML_NAME, [c]: 'Dev, the [Great] & {II}', [other]: 'Nora' },
  };
}

describe('the standings', () => {
  it("show this contest's teams best first with their owners, points and positions", async () => {
    open(threeTeams());
    // Points are 120, 80 and 40 for the entered teams, seeded in another order. The names come
    // from separate profile reads, so this wait also covers those.
    await waitFor(() => expect(column('owner-name')).toEqual(['Ravi Kumar', HTML_NAME, 'Dev, the [Great] & {II}']));
    expect(column('team-points')).toEqual(['120', '80', '40']);
    // Nora's team has 200 points but is not in this contest, so positions are counted among the
    // shown rows: 120 points is #1, not #2.
    expect(column('rank')).toEqual(['#1', '#2', '#3']);
    expect(column('row-subtitle')).toEqual(['Click to view team', 'Click to view team', 'Click to view team']);
  });

  it('mark the user\'s own teams "You" and open a team\'s preview once the match is on', async () => {
    const other = `o${Math.random().toString(36).slice(2, 8)}`;
    // The points 30, 20 and 10 fix the order, which makes the third row the other owner's team.
    const mine = [team(`${bed.uid}-7`, bed.uid, 30, 'mi1', 'mi2'), team(`${bed.uid}-8`, bed.uid, 20, 'mi1', 'mi2'), team(`${other}-1`, other, 10, 'mi1', 'mi2')];
    const { app, match } = open({ teams: mine, entered: [0, 1, 2], owners: { [bed.uid]: 'Me', [other]: 'Other' } });
    await waitFor(() => expect(column('row-subtitle')).toEqual(['You', 'You', 'Click to view team']));
    fireEvent.click(rows()[2]);
    expect(app.nav.top?.name).toBe('teamPreview');
    expect(app.nav.top?.arg).toEqual([match, expect.objectContaining({ tid: `${other}-1` })]);
  });

  it('before the match every row reads 0 and none opens a preview, the user\'s own included', async () => {
    const other = `o${Math.random().toString(36).slice(2, 8)}`;
    const teams = [team(`${bed.uid}-9`, bed.uid, 0, 'mi1', 'mi2'), team(`${other}-1`, other, 0, 'mi1', 'mi2')];
    const { app } = open({ teams, entered: [0, 1], owners: { [bed.uid]: 'Me', [other]: 'Other' }, status: 'Upcoming' });
    await waitFor(() => expect(column('owner-name')).toHaveLength(2));
    expect(column('rank')).toEqual(['0', '0']);
    // Both teams have 0 points, so their order is not settled by points; sorting the subtitles
    // makes the check independent of it.
    expect(column('row-subtitle').sort()).toEqual(['', 'You']);
    for (const r of rows()) fireEvent.click(r);
    // Still the page that `open` pushed, so none of the clicks put a preview on top.
    expect(app.nav.top?.name).toBe('contestDetails');
  });

  it('say so when the contest holds none of the match\'s teams', async () => {
    const world = threeTeams();
    // The match keeps its four teams while the contest lists none, which exercises the
    // filtered-out case rather than a match without teams.
    open({ ...world, entered: [] });
    expect(await screen.findByText('No players found !')).toBeTruthy();
  });
});

describe('the team export', () => {
  // The async `act` lets the promise of the save settle and the resulting redraw happen before the
  // test goes on.
  const download = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Download Teams' })));

  it('of three shown teams matches the file written by hand, names with markup escaped', async () => {
    const { app, saved } = open(threeTeams());
    // A row enters the export once its owner has arrived, so downloading before the three names
    // show could miss teams.
    await waitFor(() => expect(column('owner-name')).toEqual(['Ravi Kumar', HTML_NAME, 'Dev, the [Great] & {II}']));
    await download();
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0].name).toBe(`wicko_fantasy_teams_${BONUS_CID}.html`);
    expect(saved[0].type).toBe('text/html');
    expect(Buffer.from(saved[0].bytes).equals(GOLDEN)).toBe(true);
    expect(new TextDecoder().decode(saved[0].bytes)).not.toContain('<img');
    expect(app.toasts).toEqual([`file saved: wicko_fantasy_teams_${BONUS_CID}.html`]);
  });

  it('before any row was shown holds only the heading with the contest id', async () => {
    const { saved } = open({ ...threeTeams(), entered: [] });
    await screen.findByText('No players found !');
    await download();
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(new TextDecoder().decode(saved[0].bytes)).toBe(`<br><center><h1>wicko_fantasy Teams</h1><p>${BONUS_CID}</p></center><br><hr><br>`);
  });

  it('leaves out a team whose owner has no profile, whose row keeps its placeholder', async () => {
    const world = threeTeams();
    // The first team is the 80-point one, which stands second in the list.
    const ghost = world.teams[0].uid;
    const { saved } = open({ ...world, owners: { ...world.owners, [ghost]: null } });
    // The owner's missing profile does not remove the row: it keeps second place with the
    // placeholder name.
    await waitFor(() => expect(column('owner-name')).toEqual(['Ravi Kumar', '-----  ---', 'Dev, the [Great] & {II}']));
    await download();
    await waitFor(() => expect(saved).toHaveLength(1));
    const text = new TextDecoder().decode(saved[0].bytes);
    // One name line for each of the two teams whose owners have profiles.
    expect(text.match(/Name: /g)).toHaveLength(2);
    expect(text).not.toContain('&lt;img');
  });
});
