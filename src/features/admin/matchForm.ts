// The match form's rules: all nine texts are required, and the two sides need codes of their
// own (players, totals and contest ids tell the sides apart by them).
import { SIDE_NAME_MAX, SIDE_SHORT_MAX } from '../../model';

export const MATCH_FIELDS = ['league', 'megaPrize', 'location', 'team1Name', 'team1Short', 'team1Image', 'team2Name', 'team2Short', 'team2Image'] as const;
export type MatchField = (typeof MATCH_FIELDS)[number];
export type MatchFormErrors = Partial<Record<MatchField, string>>;

export const REQUIRED = 'This field is required';
export const SAME_SHORT = 'Both teams need different short names';

const limits: Partial<Record<MatchField, number>> = { team1Name: SIDE_NAME_MAX, team2Name: SIDE_NAME_MAX, team1Short: SIDE_SHORT_MAX, team2Short: SIDE_SHORT_MAX };

/** The message under each field that fails; no entry for a field that passes. */
export function matchFormErrors(values: Record<MatchField, string>): MatchFormErrors {
  const errors: MatchFormErrors = {};
  for (const f of MATCH_FIELDS) {
    const max = limits[f];
    if (values[f] === '') errors[f] = REQUIRED;
    else if (max !== undefined && [...values[f]].length > max) errors[f] = `At most ${max} characters`;
  }
  if (!errors.team1Short && !errors.team2Short && values.team1Short.toUpperCase() === values.team2Short.toUpperCase()) errors.team2Short = SAME_SHORT;
  return errors;
}
