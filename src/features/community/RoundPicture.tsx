// A picture in a circle (a user, a side's badge): grey while it loads, when there is none
// and when it fails.
import Avatar from '@mui/material/Avatar';
import { grey } from '@mui/material/colors';

/** `sx`: plain style values added to the circle's (a glow, a margin). */
export function RoundPicture({ image, alt, size, sx }: { image: string | undefined; alt: string; size: number; sx?: Record<string, string | number> }) {
  return (
    <Avatar src={image || undefined} alt={alt} sx={{ width: size, height: size, bgcolor: grey[400], ...sx }}>
      {' '}
    </Avatar>
  );
}
