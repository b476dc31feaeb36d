// Bottom sheet of all countries; choosing one hands back its calling code with "+".
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import type { CountryCode } from './countryCodes';

export interface CountryCodeSheetProps {
  open: boolean;
  onClose: () => void;
  onSelect: (code: string) => void;
}

export function CountryCodeSheet({ open, onClose, onSelect }: CountryCodeSheetProps) {
  const [countries, setCountries] = useState<CountryCode[] | null>(null);
  const [search, setSearch] = useState('');
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!open || countries) return;
    // The numbering data loads only when the sheet is first opened: the sign-in page stays light.
    let live = true;
    import('./countryCodes').then(
      (m) => live && setCountries(m.countryCodes()),
      // Offline or a newer build on the server: the next opening tries again.
      (e) => {
        console.log('Country list not loaded: ', e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [open, countries]);
  // A failed load is told until the sheet closes; the next opening tries again.
  const close = () => {
    setFailed(false);
    onClose();
  };
  const shown = useMemo(() => {
    const q = search.trim().toLowerCase().replace(/^\+/, '');
    if (!countries || !q) return countries ?? [];
    return countries.filter((c) => c.name.toLowerCase().includes(q) || c.callingCode.startsWith(q) || c.iso.toLowerCase() === q);
  }, [countries, search]);
  return (
    <Drawer anchor="bottom" open={open} onClose={close} slotProps={{ paper: { sx: { maxHeight: '70vh', borderTopLeftRadius: 10, borderTopRightRadius: 10 } } }}>
      <TextField
        size="small"
        placeholder="Search"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        sx={{ m: 1.5 }}
      />
      {countries === null || shown.length === 0 ? (
        <Typography sx={{ p: 2, color: 'text.secondary' }}>
          {countries !== null ? 'No country matches' : failed ? 'The country list could not be loaded. Close and open it again.' : 'Loading…'}
        </Typography>
      ) : (
        <List dense sx={{ overflowY: 'auto' }} aria-label="countries">
          {shown.map((c) => (
            <ListItemButton
              key={c.iso}
              onClick={() => {
                onSelect('+' + c.callingCode);
                onClose();
              }}
            >
              <ListItemText primary={c.name} />
              <Typography sx={{ color: 'text.secondary' }}>+{c.callingCode}</Typography>
            </ListItemButton>
          ))}
        </List>
      )}
    </Drawer>
  );
}
