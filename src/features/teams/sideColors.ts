// Amber always marks a player of the match's first side, black one of the second.
import { primaryColor } from '../../constants/color_const';
import type { MatchDoc } from '../../model/types';

export interface SideColors {
  bg: string;
  fg: string;
}

const first: SideColors = { bg: primaryColor, fg: '#000' };
const second: SideColors = { bg: 'rgba(0, 0, 0, 0.87)', fg: '#fff' };

export function sideColors(team: unknown, match: Pick<MatchDoc, 'team1'>): SideColors {
  return team === match.team1.short ? first : second;
}
