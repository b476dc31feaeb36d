/*
 * Drives PlayersController through its public methods and checks what ends up in the store, in the
 * toasts and in the form's state. One testbed serves the whole file and is not emptied between
 * tests, so they are kept apart by match ids. Before each test a new match is seeded, and the
 * host's controller goes through opening the roster, opening the form and showing it. Tests about
 * refused access bring in a second user, through his match or his own controller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { manualClock, type TestApp } from '../../app/testApp';
import type { MatchDoc } from '../../model';
import { localMatch, localPlayer } from '../../../server/access/rules/adminFixtures';
import { startAdminTestbed, type AdminTestbed } from './adminTestbed';
import { PlayerMessages, UPLOADING } from './playerForm';
import { ID_TAKEN, playerPicturePath, PlayersController } from './PlayersController';

let bed: AdminTestbed;
beforeAll(async () => {
  bed = await startAdminTestbed();
});
afterAll(() => bed.close());

// Each test works on a match of its own, hosted by the testbed's host.
let n = 0;
let match: MatchDoc;
let app: TestApp;
let c: PlayersController;
/**
 * Reads the match when called, so it follows the match that beforeEach has just assigned. The path
 * is spelled out instead of taken from playersPath, so a changed path makes these tests fail.
 */
const playerPath = (id: string) => `Cricket Players/${match.mid}/Players/${id}`;
beforeEach(() => {
  // The counter goes up here and is used again for the clock below: the first test gets match id
  // "1900000000001" and the time 1700000000001.
  const mid = String(1_900_000_000_000 + ++n);
  match = localMatch({}, bed.host.uid, mid);
  bed.seed({ [`Cricket Matches/${mid}`]: match });
  app = bed.host.app({ clock: manualClock(1_700_000_000_000 + n) });
  c = app.registry.obtain(PlayersController);
  // The order matters: openRoster stores the match record, from which openAddForm takes the two
  // sides. The other way round, the options would still be "Team 1" and "Team 2", and the "BB"
  // used by fill would not be among them.
  c.openRoster(match);
  c.openAddForm();
  // Called by hand because no screen is mounted here to do it.
  c.formShown();
});

/** The form filled as an administrator types a player in. */
function fill(credits = '8'): void {
  c.playerIdField.set('rk');
  c.nameField.set('Ravi Kumar');
  c.imageUrlField.set('http://img/rk.png');
  c.chooseRole('Bowler');
  c.chooseTeam('BB');
  c.creditsField.set(credits);
}

describe('the roster and its form', () => {
  it('offer the match’s two sides and its id once the roster opens the form', () => {
    expect(c.teamOptions).toEqual(['KK', 'BB']);
    expect(c.matchIdField.text).toBe(match.mid);
    expect(app.nav.stack.map((p) => p.name)).toEqual(['localPlayerList', 'localPlayerAdd']);
  });

  it('count a side chosen for another match as not chosen', async () => {
    fill();
    c.chooseTeam('MI');
    // The other fields are valid, so the exact comparison below also shows that the team is the
    // only complaint.
    await c.submitForm();
    expect(c.errors).toEqual({ team: PlayerMessages.team });
    expect(bed.stored(playerPath('rk'))).toBeUndefined();
  });
});

describe('addPlayer', () => {
  it.each([
    ['10', 10],
    ['1', 1],
  ])('writes the seven fields with credits %s as the number %d and keeps only the Match id', async (credits, credit) => {
    fill(credits);
    await c.submitForm();
    expect(bed.stored(playerPath('rk'))).toEqual({ id: 'rk', name: 'Ravi Kumar', playerImg: 'http://img/rk.png', role: 'Bowler', team: 'BB', credit, points: 0 });
    expect(app.toasts).toEqual(['Player Added !']);
    expect([c.matchIdField.text, c.playerIdField.text, c.nameField.text, c.imageUrlField.text, c.creditsField.text, c.chosenRole, c.chosenTeam]).toEqual([match.mid, '', '', '', '', '', '']);
  });

  // 0 and 11 lie just outside the accepted range of 1 to 10; 7.5 lies inside it but is not whole.
  it.each([
    ['0', PlayerMessages.min],
    ['11', PlayerMessages.max],
    ['7.5', PlayerMessages.whole],
    ['', PlayerMessages.required],
  ])('writes nothing for credits "%s"', async (credits, message) => {
    fill(credits);
    await c.submitForm();
    expect(c.errors).toEqual({ credits: message });
    expect(bed.stored(playerPath('rk'))).toBeUndefined();
    expect(c.nameField.text).toBe('Ravi Kumar');
  });

  it('refuses an id already used in the match and leaves the stored player and his points alone', async () => {
    // The stored player is on "KK" with 42 points, while the form says "BB" and would write 0, so
    // an overwrite could not go unnoticed.
    const scored = localPlayer('rk', { points: 42, runs: 30, team: 'KK' });
    bed.seed({ [playerPath('rk')]: scored });
    fill();
    await c.submitForm();
    expect(bed.stored(playerPath('rk'))).toEqual(scored);
    expect(c.errors).toEqual({ playerId: ID_TAKEN });
    expect(app.toasts).toEqual([ID_TAKEN]);
    expect(c.nameField.text).toBe('Ravi Kumar');
  });

  it('is refused for a match the user does not administer, and says so', async () => {
    const theirs = localMatch({}, bed.other.uid, String(1_950_000_000_000 + n));
    bed.seed({ [`Cricket Matches/${theirs.mid}`]: theirs });
    c.setMatchRecord(theirs);
    // The team options still come from beforeEach, as openAddForm is not called again. The form
    // check passes with them, and the refusal comes from the store, which addPlayer catches and
    // reports.
    c.formShown();
    fill();
    await c.submitForm();
    expect(bed.stored(`Cricket Players/${theirs.mid}/Players/rk`)).toBeUndefined();
    expect(app.toasts).toEqual(['Something went wrong !']);
  });

  it('writes one player however often "Add Player" is tapped while it is pending', async () => {
    fill();
    // The first call runs without a pause up to its first read of the store, and adding is set
    // before that. The second call therefore already sees the flag and returns.
    await Promise.all([c.submitForm(), c.submitForm()]);
    expect(app.toasts).toEqual(['Player Added !']);
  });

  it('takes a picked user as the player: his uid, name, picture and role', () => {
    c.pickUser({ uid: bed.other.uid, name: 'Bina Bowler', image: 'http://img/bina.png', role: 'Bowler' });
    expect([c.playerIdField.text, c.nameField.text, c.imageUrlField.text, c.chosenRole]).toEqual([bed.other.uid, 'Bina Bowler', 'http://img/bina.png', 'Bowler']);
  });
});

describe('announcing and deleting', () => {
  // Runs after the file's own beforeEach, so playerPath already points at the new match.
  beforeEach(() => bed.seed({ [playerPath('p1')]: localPlayer('p1') }));

  it('marks the line-up out and the player playing', async () => {
    await c.announcePlayer('p1', match.mid);
    expect(bed.stored(`Cricket Matches/${match.mid}`)?.lineup).toBe(true);
    expect(bed.stored(playerPath('p1'))?.playing).toBe(true);
    expect(app.toasts).toEqual(['Player Announced !']);
  });

  it('deletes the player', async () => {
    await c.deletePlayer('p1');
    expect(bed.stored(playerPath('p1'))).toBeUndefined();
    expect(app.toasts).toEqual(['Player deleted']);
  });

  it('cannot announce or delete players of a match the user does not administer', async () => {
    const other = bed.other.app().registry.obtain(PlayersController);
    // Without a match record deletePlayer would return before reaching the store, and the test
    // would pass without trying the access.
    other.setMatchRecord(match);
    await other.announcePlayer('p1', match.mid);
    await other.deletePlayer('p1');
    expect(bed.stored(playerPath('p1'))).toEqual(localPlayer('p1'));
    // announcePlayer updates the match first, so a refusal there also leaves the player untouched.
    expect(bed.stored(`Cricket Matches/${match.mid}`)?.lineup).toBe(false);
  });
});

describe('imageUpload', () => {
  // Stands in for the platform's picture chooser, which imageUpload takes as a parameter.
  const picker = (name: string) => () => Promise.resolve({ name, blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }) });

  it('uploads the picked picture as players/<ms>.<ext> and puts its address into Image URL', async () => {
    await c.imageUpload(picker('IMG_1.jpg'));
    expect(app.toasts).toEqual([UPLOADING, 'Uploaded !']);
    expect(new URL(c.imageUrlField.text).pathname).toBe(`/files/players/${1_700_000_000_000 + n}.jpg`);
    const file = await fetch(c.imageUrlField.text);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('does nothing when the gallery is closed without a pick', async () => {
    c.imageUrlField.set('typed');
    await c.imageUpload(() => Promise.resolve(null));
    // The field is set to the uploading text only after a picture has been picked, so a typed
    // address survives.
    expect(c.imageUrlField.text).toBe('typed');
    expect(app.toasts).toEqual([]);
  });

  // The extension starts after the first dot, hence "edit.png". In "trailing." the dot is at index
  // 8, the last one, so nothing follows it and "jpg" is used.
  it.each([
    ['IMG_1.jpg', 'players/5.jpg'],
    ['photo.edit.png', 'players/5.edit.png'],
    ['noextension', 'players/5.jpg'],
    ['trailing.', 'players/5.jpg'],
  ])('names %s %s', (name, path) => {
    expect(playerPicturePath(5, name)).toBe(path);
  });
});

describe('the roster search', () => {
  it.each([
    ['  RAVI ', 'ravi', true],
    ['kumar', 'kumar', true],
    ['bina', 'bina', false],
  ])('"%s" searches for "%s" (Ravi Kumar listed: %s)', (typedText, wanted, listed) => {
    c.toggleSearch();
    c.typeSearch(typedText);
    expect(c.searchQuery).toBe(wanted);
    // shows lowers only the player's name and relies on typeSearch having lowered the query.
    expect(c.shows({ name: 'Ravi Kumar' })).toBe(listed);
  });

  it('closes on back, which then leaves the screen', () => {
    c.toggleSearch();
    c.typeSearch('ravi');
    // True means the back press was used up by closing the search; the second press finds it
    // closed and gets false.
    expect(c.back()).toBe(true);
    expect([c.searchOpen, c.searchQuery, c.searchField.text]).toEqual([false, '', '']);
    expect(c.back()).toBe(false);
  });
});
