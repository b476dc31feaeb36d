// The team export of a contest: one HTML document with each shown team's owner and its
// eleven players, the captain marked (C) and the vice-captain (VC).
import type { PlayerDoc, TeamDoc } from '../../model/types';

/** One shown team of the export. */
export interface ExportEntry {
  Name: string;
  Players: string;
}

export type ExportTeam = Pick<TeamDoc, 'players'> & { cap?: Partial<PlayerDoc>; vice?: Partial<PlayerDoc> };

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A name as text of the page: markup in it (`<img onerror=…>`) shows as written instead of running. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** Commas, braces and brackets go from the body; only names can bring them. */
const removeMarks = (body: string): string => body.replace(/[,{}[\]]/g, '');

export function exportEntry(ownerName: string, team: ExportTeam): ExportEntry {
  const lines = team.players.map((p, i) => {
    const mark = (p.name === team.cap?.name ? '(C)' : '') + (p.name === team.vice?.name ? '(VC)' : '');
    return `<strong>${i + 1}</strong>. ${escapeHtml(p.name)} ${mark}<br>`;
  });
  return { Name: `<strong>${escapeHtml(ownerName)}</strong><br>`, Players: `<br>${lines.join(' ')}<br>` };
}

/** The whole document for a contest, its blocks in the order of `entries`. */
export function exportDocument(cid: string, entries: readonly ExportEntry[]): string {
  const body = removeMarks(entries.map((e) => `Name: ${e.Name} Players: ${e.Players}`).join(' '));
  return `<br><center><h1>wicko_fantasy Teams</h1><p>${escapeHtml(cid)}</p></center><br><hr><br>${body}`;
}

export const exportFileName = (cid: string): string => `wicko_fantasy_teams_${cid}.html`;
