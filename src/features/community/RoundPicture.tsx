// A picture in a circle (a user, a side's badge): grey while it loads, when there is none
// and when it fails.
import Avatar from '@mui/material/Avatar';
import { grey } from '@mui/material/colors';
import type { SxProps, Theme } from '@mui/material/styles';

export function RoundPicture({ image, alt, size, sx }: { image: string | undefined; alt: string; size: number; sx?: SxProps<Theme> }) {
  return (
    <Avatar src={image || undefined} alt={alt} sx={[{ width: size, height: size, bgcolor: grey[400] }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {' '}
    </Avatar>
  );
}
