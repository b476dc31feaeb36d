// A player's picture, with a grey placeholder while it loads or when it cannot be loaded.
import Avatar from '@mui/material/Avatar';
import { grey } from '@mui/material/colors';

export function PlayerAvatar({ src, size, square = false }: { src: string | undefined; size: number; square?: boolean }) {
  return (
    <Avatar src={src || undefined} alt="" variant={square ? 'square' : 'circular'} sx={{ width: size, height: size, bgcolor: grey[400] }}>
      {' '}
    </Avatar>
  );
}
