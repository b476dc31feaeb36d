// The match list's filter. The drop-down and its menu are not needed to draw the first
// screen: until the first tap a closed field drawn to look the same (the outlined field's
// border, its notched label and arrow, on the search box's plain input) stands in for it,
// and the tap fetches the drop-down, which opens when it arrives.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { useState } from 'react';
import { laterPart, type PartFallback } from '../../widgets/laterPart';
import type { MatchFilter } from './CricketMatchController';

export interface MatchFilterProps {
  value: string;
  onChange: (f: MatchFilter) => void;
}

/** The field's look, shared by the drop-down and its stand-in. */
export const filterSx = { width: 110, '& .MuiOutlinedInput-root': { borderRadius: 5 } } as const;

const MatchFilterSelect = laterPart(() => import('./MatchFilterSelect'), 'MatchFilterSelect');

// A small outlined field's measures, with its label shrunk onto the border.
const outline = {
  position: 'absolute',
  inset: '-5px 0 0 0',
  m: 0,
  px: '8px',
  pointerEvents: 'none',
  border: '1px solid rgba(0, 0, 0, 0.23)',
  borderRadius: 5,
  minWidth: 0,
  overflow: 'hidden',
  textAlign: 'left',
} as const;
const notch = { float: 'unset', width: 'auto', overflow: 'hidden', display: 'block', p: 0, height: 11, fontSize: '0.75em', visibility: 'hidden', maxWidth: '100%', whiteSpace: 'nowrap', '& > span': { px: '5px', display: 'inline-block' } } as const;
const label = { position: 'absolute', left: 0, top: 0, transform: 'translate(14px, -9px) scale(0.75)', transformOrigin: 'top left', color: 'text.secondary', lineHeight: '1.4375em', pointerEvents: 'none' } as const;

/** The closed field: `loading` while the drop-down is on its way. */
function StandIn({ value, loading, onOpen }: { value: string; loading: boolean; onOpen: () => void }) {
  return (
    <Box sx={{ width: filterSx.width, position: 'relative' }}>
      <InputBase
        readOnly
        value={value}
        onClick={onOpen}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown') onOpen();
        }}
        inputProps={{ role: 'combobox', 'aria-haspopup': 'listbox', 'aria-expanded': false, 'aria-label': 'Filter', 'aria-busy': loading }}
        sx={{ width: '100%', borderRadius: 5, cursor: 'pointer', '& input': { p: '8.5px 32px 8.5px 14px', cursor: 'pointer', caretColor: 'transparent' } }}
      />
      <Box component="fieldset" aria-hidden sx={outline}>
        <Box component="legend" sx={notch}>
          <span>Filter</span>
        </Box>
      </Box>
      <Box component="span" aria-hidden sx={label}>
        Filter
      </Box>
      {loading ? (
        <CircularProgress size={16} aria-label="loading" sx={{ position: 'absolute', right: 10, top: 12 }} />
      ) : (
        <ArrowDropDown sx={{ position: 'absolute', right: 7, top: 'calc(50% - 0.5em)', color: 'action.active', pointerEvents: 'none' }} />
      )}
    </Box>
  );
}

export function MatchFilterField({ value, onChange }: MatchFilterProps) {
  const [wanted, setWanted] = useState(false);
  if (!wanted) return <StandIn value={value} loading={false} onOpen={() => setWanted(true)} />;
  const standIn: PartFallback = ({ failed, retry }) => <StandIn value={value} loading={!failed} onOpen={retry} />;
  return <MatchFilterSelect value={value} onChange={onChange} fallback={standIn} />;
}
