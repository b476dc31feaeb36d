// The profile photo in a circle with the camera button that picks a new one.
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { amber } from '@mui/material/colors';
import { useState } from 'react';

export interface ProfilePhotoProps {
  /**
   * An empty string means there is no photo: the placeholder shows at once, without a spinner.
   */
  url: string;
  /**
   * Called straight from the click handler, so a caller can still open the browser's file chooser
   * inside the tap.
   */
  onPick: () => void;
  /** The edit screen draws an amber ring and an amber camera. */
  ring?: boolean;
  /**
   * Outer diameter in pixels. The ring is drawn inside it because of `border-box`: at 110 with the
   * 3px ring, 104px are left for the photo.
   */
  size?: number;
}

export function ProfilePhoto({ url, onPick, ring = false, size = 110 }: ProfilePhotoProps) {
  return (
    <Box sx={{ position: 'relative', width: size, height: size, mx: 'auto', my: 1 }}>
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          overflow: 'hidden',
          border: ring ? `3px solid ${amber[500]}` : 'none',
          boxSizing: 'border-box',
        }}
      >
        {/* Keyed by address: a new photo starts in the loading state again. */}
        <Photo key={url} url={url} />
      </Box>
      <IconButton
        aria-label="choose photo"
        onClick={onPick}
        size="small"
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          bgcolor: '#fff',
          boxShadow: 1,
          color: ring ? amber[500] : 'rgba(0,0,0,0.87)',
          '&:hover': { bgcolor: '#fff' },
        }}
      >
        <AddAPhoto fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * While loading, the image is mounted but hidden, because it must be in the page for `onLoad` or
 * `onError` to fire. A failure unmounts it and leaves the placeholder.
 */
function Photo({ url }: { url: string }) {
  // The initial value counts only at mount, and 'failed' has no way back to 'loading'. That is why
  // the parent keys this component by address: without the key, a new photo picked after a failed
  // one would never be requested.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url ? 'loading' : 'failed');
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {url && state !== 'failed' && (
        <img
          src={url}
          alt="profile"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: state === 'shown' ? 'block' : 'none' }}
        />
      )}
      {state === 'loading' && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <CircularProgress size={28} />
        </Box>
      )}
      {state === 'failed' && (
        <Box
          data-testid="photo-placeholder"
          sx={{ bgcolor: 'grey.500', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
        >
          <ImageIcon fontSize="large" />
        </Box>
      )}
    </Box>
  );
}
