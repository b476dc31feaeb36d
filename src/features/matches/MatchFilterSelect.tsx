// The match list's filter drop-down (fetched on the first tap of its stand-in, MatchFilterField).
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { matchFilters, type MatchFilter } from './CricketMatchController';
import { filterSx, type MatchFilterProps } from './MatchFilterField';

export function MatchFilterSelect({ value, onChange }: MatchFilterProps) {
  return (
    <TextField
      select
      label="Filter"
      size="small"
      value={value}
      onChange={(e) => onChange(e.target.value as MatchFilter)}
      // Drawn in answer to a tap on the stand-in: that tap opens it.
      slotProps={{ select: { defaultOpen: true } }}
      sx={filterSx}
    >
      {matchFilters.map((f) => (
        <MenuItem key={f} value={f}>
          {f}
        </MenuItem>
      ))}
    </TextField>
  );
}
