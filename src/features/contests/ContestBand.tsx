// The light grey band of a contest's figures: an icon and a text for each, and at the right
// end the guaranteed mark where the contest has one.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LooksOne from '@mui/icons-material/LooksOne';
import { grey } from '@mui/material/colors';

const icons = { first: LooksOne, trophy: EmojiEventsOutlined, group: GroupsOutlined } as const;

export interface BandItem {
  icon: keyof typeof icons;
  text: string;
}

function Item({ icon, text }: { icon: typeof CheckCircle; text: string }) {
  const Icon = icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mr: 1.5 }}>
      <Icon sx={{ fontSize: 16, color: grey[700] }} />
      <Typography sx={{ fontSize: 12, whiteSpace: 'pre' }}>{text}</Typography>
    </Box>
  );
}

export function ContestBand({ items, guaranteed }: { items: BandItem[]; guaranteed: boolean }) {
  return (
    <Box data-testid="contest-band" sx={{ display: 'flex', alignItems: 'center', bgcolor: grey[100], px: 1.5, py: 0.75 }}>
      {items.map((i) => (
        <Item key={i.icon} icon={icons[i.icon]} text={i.text} />
      ))}
      <Box sx={{ flex: 1 }} />
      {guaranteed && <Item icon={CheckCircle} text=" Gauranteed" />}
    </Box>
  );
}
