// The contest form's rules: the three texts are required (the first empty one is said), and
// the fee and the number of teams are whole numbers, the fee 0 or more and the teams 1 or more.
import { wholeNumber } from './wholeNumber';

export interface ContestFormValues {
  matchId: string;
  entry: string;
  teams: string;
}

/** "Success", or the message of the first empty field. */
export function validateContestForm({ matchId, entry, teams }: ContestFormValues): string {
  if (matchId === '') return 'Match id is required';
  if (entry === '') return 'Entry Fees is required';
  if (teams === '') return 'Teams is required';
  return 'Success';
}

/** The two numbers of a filled form, or why they cannot be taken. */
export function contestNumbers({ entry, teams }: ContestFormValues): { entry: number; teams: number } | string {
  const fee = wholeNumber(entry);
  if (fee === null) return 'Entry Fees must be a whole number';
  if (fee < 0) return 'Entry Fees cannot be negative';
  const count = wholeNumber(teams);
  if (count === null) return 'Number of Teams must be a whole number';
  if (count < 1) return 'Number of Teams must be at least 1';
  return { entry: fee, teams: count };
}
