// The rules of the three administration forms, as tables of what is typed and what shows.
import { describe, expect, it } from 'vitest';
import { contestNumbers, validateContestForm } from './contestForm';
import { MATCH_FIELDS, matchFormErrors, REQUIRED, SAME_SHORT, type MatchField } from './matchForm';
import { PlayerMessages as M, playerFormErrors, UPLOADING, type PlayerFormValues } from './playerForm';
import { wholeNumber } from './wholeNumber';

// The text decides, not the numeric value: a sign, leading zeros and outer blanks are accepted,
// but "10.0" and "1e3" are refused although both denote whole numbers. Twenty nines are refused
// too, being far beyond what a number holds exactly.
describe('wholeNumber', () => {
  it.each([
    ['8', 8],
    ['08', 8],
    [' 10 ', 10],
    ['-3', -3],
    ['0', 0],
    ['7.5', null],
    ['10.0', null],
    ['+', null],
    ['-', null],
    ['1e3', null],
    ['ten', null],
    ['', null],
    ['99999999999999999999', null],
  ])('"%s" → %s', (text, n) => {
    // toBe is strict, so null and 0 cannot be confused: empty text has to give null, while "0" has
    // to give 0.
    expect(wholeNumber(text)).toBe(n);
  });
});

describe('the match form', () => {
  // A valid form that each row below alters in one or more fields. The Record type makes the
  // compiler demand an entry here for every MatchField. The first short name is in small letters
  // on purpose of the row that compares it with "KK".
  const filled: Record<MatchField, string> = {
    league: 'Sunday League',
    megaPrize: '5000',
    location: 'Pune',
    team1Name: 'Kothrud Kings',
    team1Short: 'kk',
    team1Image: 'http://img/kk.png',
    team2Name: 'Baner Blasters',
    team2Short: 'BB',
    team2Image: 'x',
  };
  // Each row gives its title, the changes and the complete set of errors. The limits are tested on
  // both sides for names: 20 characters pass and 21 fail. Equal short names are reported at the
  // second side only, and an empty short name yields just the "required" error, with no
  // comparison.
  it.each<[string, Partial<Record<MatchField, string>>, Partial<Record<MatchField, string>>]>([
    ['all nine filled (nothing else is checked: no URL, no number)', {}, {}],
    ['each of the nine empty', Object.fromEntries(MATCH_FIELDS.map((f) => [f, ''])), Object.fromEntries(MATCH_FIELDS.map((f) => [f, REQUIRED]))],
    ['blanks only count as text', { league: ' ' }, {}],
    ['a name of 20 characters', { team1Name: 'K'.repeat(20) }, {}],
    ['a name of 21 characters', { team1Name: 'K'.repeat(21) }, { team1Name: 'At most 20 characters' }],
    ['a short name of 6 characters', { team2Short: 'BANERB' }, { team2Short: 'At most 5 characters' }],
    ['the same short name in another case', { team2Short: 'KK' }, { team2Short: SAME_SHORT }],
    ['one short name empty, the other given', { team1Short: '' }, { team1Short: REQUIRED }],
  ])('%s', (_name, changes, errors) => {
    // The whole result is compared, so an unexpected error in an untouched field fails the row as
    // well.
    expect(matchFormErrors({ ...filled, ...changes })).toEqual(errors);
  });
});

describe('the player form', () => {
  // A valid player whose side, BB, is one of the offered teamOptions. The row with "MI" fails
  // because that side is not in the list, not because of its form.
  const filled: PlayerFormValues = { playerId: 'rk', name: 'Ravi Kumar', imageUrl: 'http://img/rk.png', role: 'Bowler', team: 'BB', credits: '8', teamOptions: ['KK', 'BB'] };
  // The credit rows show the order of the checks: empty text is "required", text that is no whole
  // number gets the "whole" message, and only then does the range from 1 to 10 count. So -2 is
  // reported as too small, while 7.5, though within the range, is reported as not whole.
  it.each<[string, Partial<PlayerFormValues>, Record<string, string>]>([
    ['all filled', {}, {}],
    ['credits 0', { credits: '0' }, { credits: M.min }],
    ['credits 1', { credits: '1' }, {}],
    ['credits 10', { credits: '10' }, {}],
    ['credits 11', { credits: '11' }, { credits: M.max }],
    ['credits 7.5', { credits: '7.5' }, { credits: M.whole }],
    ['credits -2', { credits: '-2' }, { credits: M.min }],
    ['credits "+"', { credits: '+' }, { credits: M.whole }],
    ['credits in letters', { credits: 'eight' }, { credits: M.whole }],
    ['everything empty, all at once', { playerId: '', name: '', imageUrl: '', role: '', team: '', credits: '' }, {
      playerId: M.required, name: M.required, imageUrl: M.required, role: M.role, team: M.team, credits: M.required,
    }],
    ['a side of another match', { team: 'MI' }, { team: M.team }],
    ['a picture still uploading', { imageUrl: UPLOADING }, { imageUrl: M.uploading }],
    ['an id with a slash', { playerId: 'a/b' }, { playerId: M.slash }],
  ])('%s', (_name, changes, errors) => {
    expect(playerFormErrors({ ...filled, ...changes })).toEqual(errors);
  });

  // The table above compares with the M constants and would still pass if their wording changed,
  // so the exact text is pinned here.
  it('spells the choice messages with two blanks', () => {
    expect([M.role, M.team]).toEqual(['Select  a Role', 'Select  a Team']);
  });
});

// Two separate steps: validateContestForm looks only at what is missing, and contestNumbers turns
// the texts into numbers. That is why "abc" passes the first and fails the second.
describe('the contest form', () => {
  // Unlike the other two forms, this one answers with a single verdict, the first failure in the
  // order match id, fee, teams, or 'Success'.
  it.each([
    ['all filled', { matchId: 'm', entry: '25', teams: '3' }, 'Success'],
    ['everything empty: the Match Id first', { matchId: '', entry: '', teams: '' }, 'Match id is required'],
    ['no fee', { matchId: 'm', entry: '', teams: '' }, 'Entry Fees is required'],
    ['no teams', { matchId: 'm', entry: '25', teams: '' }, 'Teams is required'],
    ['numbers are not looked at here', { matchId: 'm', entry: 'abc', teams: '-1' }, 'Success'],
  ])('%s: %s', (_name, values, verdict) => {
    expect(validateContestForm(values)).toBe(verdict);
  });

  // The result is either the two numbers or one message. The fee may be 0 but the number of teams
  // starts at 1, and the whole-number check comes before the range, so "-5" is called negative and
  // "2.5" not whole.
  it.each([
    ['25', '3', { entry: 25, teams: 3 }],
    ['0', '1', { entry: 0, teams: 1 }],
    ['2.5', '3', 'Entry Fees must be a whole number'],
    ['abc', '3', 'Entry Fees must be a whole number'],
    ['-5', '3', 'Entry Fees cannot be negative'],
    ['25', '1.5', 'Number of Teams must be a whole number'],
    ['25', '0', 'Number of Teams must be at least 1'],
  ])('fee "%s" and teams "%s" → %j', (entry, teams, want) => {
    expect(contestNumbers({ matchId: 'm', entry, teams })).toEqual(want);
  });
});
