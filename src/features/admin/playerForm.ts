// The roster form's rules, every field at once: the texts are required, a role and one of the
// match's two sides are chosen, and the credits are a whole number from 1 to 10.
import { CREDIT_MAX, CREDIT_MIN } from '../../model';
import { wholeNumber } from './wholeNumber';

export const PLAYER_FIELDS = ['playerId', 'name', 'imageUrl', 'role', 'team', 'credits'] as const;
export type PlayerField = (typeof PLAYER_FIELDS)[number];
export type PlayerFormErrors = Partial<Record<PlayerField, string>>;

export interface PlayerFormValues {
  playerId: string;
  name: string;
  imageUrl: string;
  role: string;
  team: string;
  credits: string;
  /** The sides of the match; a team chosen for another match is not among them. */
  teamOptions: readonly string[];
}

export const PlayerMessages = {
  required: 'This field is required !',
  role: 'Select  a Role',
  team: 'Select  a Team',
  min: 'Minimum value should be 1 !',
  max: 'Maximum value can be 10 !',
  whole: 'Credits must be a whole number !',
  slash: 'A player id cannot contain "/"',
  uploading: 'Wait until the picture is uploaded !',
} as const;

/** What the upload puts into the picture field until the picture's address arrives. */
export const UPLOADING = 'Uploading...';

function creditsError(text: string): string | undefined {
  if (text === '') return PlayerMessages.required;
  const n = wholeNumber(text);
  if (n === null) return PlayerMessages.whole;
  if (n < CREDIT_MIN) return PlayerMessages.min;
  if (n > CREDIT_MAX) return PlayerMessages.max;
  return undefined;
}

/** The message under each field that fails; no entry for a field that passes. */
export function playerFormErrors(v: PlayerFormValues): PlayerFormErrors {
  const errors: PlayerFormErrors = {};
  if (v.playerId === '') errors.playerId = PlayerMessages.required;
  else if (v.playerId.includes('/')) errors.playerId = PlayerMessages.slash;
  if (v.name === '') errors.name = PlayerMessages.required;
  if (v.imageUrl === '') errors.imageUrl = PlayerMessages.required;
  else if (v.imageUrl === UPLOADING) errors.imageUrl = PlayerMessages.uploading;
  if (v.role === '') errors.role = PlayerMessages.role;
  if (v.team === '' || !v.teamOptions.includes(v.team)) errors.team = PlayerMessages.team;
  const credits = creditsError(v.credits);
  if (credits) errors.credits = credits;
  return errors;
}
