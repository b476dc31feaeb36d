// A directory row's picture: a grey square with a picture icon while it loads, a broken
// picture when it cannot be loaded, the picture in a circle once it is there.
import Box from '@mui/material/Box';
import BrokenImage from '@mui/icons-material/BrokenImage';
import ImageIcon from '@mui/icons-material/Image';
import { grey } from '@mui/material/colors';
import { useState } from 'react';

const SIZE = 48;
const square = { width: SIZE, height: SIZE, bgcolor: grey[400], color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 } as const;

export function DirectoryPicture({ image, name }: { image: string; name: string }) {
  const [state, setState] = useState<{ image: string; is: 'loaded' | 'failed' } | null>(null);
  const is = state?.image === image ? state.is : image ? 'loading' : 'failed';
  return (
    <Box sx={{ position: 'relative', width: SIZE, height: SIZE, flexShrink: 0 }}>
      {is !== 'loaded' && (
        <Box sx={{ ...square, position: 'absolute', inset: 0 }} data-testid={`picture-${is}`}>
          {is === 'failed' ? <BrokenImage /> : <ImageIcon />}
        </Box>
      )}
      {image && is !== 'failed' && (
        <Box
          component="img"
          src={image}
          alt={name}
          onLoad={() => setState({ image, is: 'loaded' })}
          onError={() => setState({ image, is: 'failed' })}
          sx={{ width: SIZE, height: SIZE, borderRadius: '50%', objectFit: 'cover', display: 'block', visibility: is === 'loaded' ? 'visible' : 'hidden' }}
        />
      )}
    </Box>
  );
}
