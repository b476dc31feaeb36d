// The how-it-works video in YouTube's privacy-enhanced player (no cookies until it plays).
// The host is asked first: an unreachable one (offline, blocked) would otherwise leave the
// browser's own error page inside the frame, so the page shows a plain note instead.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import OndemandVideo from '@mui/icons-material/OndemandVideo';
import { useEffect, useState } from 'react';
import { isReachable } from '../../platform/http';

const PLAYER_HOST = 'https://www.youtube-nocookie.com';
const CHECK_TIMEOUT_MS = 8000;
/** YouTube video ids: 11 characters of the URL-safe alphabet. */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * Used for both the check and the frame, so the address that was tested is the one that gets
 * loaded.
 */
export const playerUrl = (videoId: string): string => `${PLAYER_HOST}/embed/${encodeURIComponent(videoId)}?rel=0&playsinline=1`;

type State = 'checking' | 'ready' | 'unreachable';

/**
 * Shared by all three states: the 16:9 box has its height before anything is loaded, so the text
 * below does not jump when the spinner gives way to the player.
 */
const frame = { position: 'relative', width: '100%', aspectRatio: '16 / 9', borderRadius: 2, overflow: 'hidden', bgcolor: '#000' } as const;
const note = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: '#fff', p: 2, textAlign: 'center' } as const;

export function ReferVideo({ videoId }: { videoId: string }) {
  // An id of the wrong shape, such as "abc", is never asked for; the note is shown straight away.
  const valid = VIDEO_ID.test(videoId);
  const [state, setState] = useState<State>('checking');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!valid) return;
    // Turned off by the cleanup when the component goes away, the id changes or a new attempt
    // starts, so a late answer from an older check cannot overwrite the current state.
    let shown = true;
    void isReachable(playerUrl(videoId), CHECK_TIMEOUT_MS).then((ok) => shown && setState(ok ? 'ready' : 'unreachable'));
    return () => {
      shown = false;
    };
  }, [videoId, valid, attempt]);

  // An invalid id leaves the state at "checking" because the effect returns early, so it has to be
  // tested here, ahead of the spinner. It also gets no retry button, as another attempt could not
  // change the result.
  if (!valid || state === 'unreachable') {
    return (
      <Box sx={frame} data-testid="refer-video" data-state="unreachable">
        <Box sx={note}>
          <OndemandVideo sx={{ fontSize: 40, opacity: 0.7 }} />
          <Typography sx={{ fontSize: 14 }}>The video cannot be played right now.</Typography>
          {valid && (
            <Button
              size="small"
              variant="outlined"
              color="inherit"
              onClick={() => {
                setState('checking');
                // The id is unchanged on a retry, so this counter is what makes the effect run
                // again; without it the spinner set above would never end.
                setAttempt((n) => n + 1);
              }}
            >
              TRY AGAIN
            </Button>
          )}
        </Box>
      </Box>
    );
  }
  if (state === 'checking') {
    return (
      <Box sx={frame} data-testid="refer-video" data-state="checking">
        <Box sx={note}>
          <CircularProgress color="inherit" size={32} aria-label="Loading video" />
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={frame} data-testid="refer-video" data-state="ready">
      <Box
        component="iframe"
        src={playerUrl(videoId)}
        title="How it works"
        allow="accelerometer; encrypted-media; gyroscope; picture-in-picture; fullscreen"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
      />
    </Box>
  );
}
