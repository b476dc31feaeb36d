// A carousel of promotional slides: placeholders until there are pictures, then one slide
// after another every few seconds while it is active and the browser tab is visible.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { EmblaCarouselType } from 'embla-carousel';
import { retryingImport } from './laterPart';
import { useDocumentVisible } from './onScreen';

const HEIGHT = 90;
const SLIDE_MARGIN = 4;
/** Each slide's width, in % of the window. */
const SLIDE_WIDTH = 90;
const ADVANCE_MS = 4000;

function Placeholders() {
  return (
    // The slides' cards keep a margin of 4 around their 90: the placeholders take the same
    // room, so nothing below moves when the slides arrive.
    <Box data-testid="slides-placeholder" sx={{ display: 'flex', justifyContent: 'space-between', height: HEIGHT, my: `${SLIDE_MARGIN}px`, overflow: 'hidden' }}>
      {[25, 300, 25].map((w, i) => (
        <Box key={i} sx={{ width: w, flexShrink: 0, height: HEIGHT, bgcolor: 'grey.400', borderRadius: '8px' }} />
      ))}
    </Box>
  );
}

function SlideImage({ url, index }: { url: string; index: number }) {
  const [failed, setFailed] = useState(false);
  if (failed || !url) return <Box sx={{ width: '100%', height: '100%', bgcolor: 'grey.400' }} />;
  return (
    <img
      src={url}
      alt={`Slide ${index + 1}`}
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

// Embla's scroll duration is a relative number, not milliseconds; 22.5 brings a
// one-slide move to rest (within half a pixel) in about 800 ms at 60 frames a second.
const CAROUSEL_OPTIONS = { loop: true, align: 'center', duration: 22.5 } as const;
const loadCarousel = retryingImport(() => import('embla-carousel'));

/** The slides. They rest with the first one in the middle, where the carousel starts, until
 *  they first move, by themselves or under a finger: only then is the carousel's code
 *  fetched, and it takes hold of the slides already drawn. */
function Carousel({ imageUrls, active, onTap }: { imageUrls: readonly string[]; active: boolean; onTap: (i: number) => void }) {
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const [moved, setMoved] = useState<'advance' | 'touch' | null>(null);
  const [embla, setEmbla] = useState<EmblaCarouselType | null>(null);

  useEffect(() => {
    if (moved || !active) return;
    const timer = setTimeout(() => setMoved('advance'), ADVANCE_MS);
    return () => clearTimeout(timer);
  }, [moved, active]);

  useEffect(() => {
    if (!moved || !viewport) return;
    let live = true;
    let carousel: EmblaCarouselType | null = null;
    loadCarousel().then(
      ({ default: EmblaCarousel }) => {
        if (!live) return;
        carousel = EmblaCarousel(viewport, CAROUSEL_OPTIONS);
        if (moved === 'advance') carousel.scrollNext();
        setEmbla(carousel);
      },
      (e: unknown) => {
        // Offline: the slides stay where they are, and the next advance asks again.
        console.error('The slides could not be set moving', e);
        if (live) setMoved(null);
      },
    );
    return () => {
      live = false;
      carousel?.destroy();
      setEmbla(null);
    };
  }, [moved, viewport]);

  useEffect(() => {
    if (!embla || !active) return;
    const timer = setInterval(() => embla.scrollNext(), ADVANCE_MS);
    return () => clearInterval(timer);
  }, [embla, active]);

  return (
    <Box ref={setViewport} data-testid="slides" onPointerDown={() => setMoved((m) => m ?? 'touch')} sx={{ overflow: 'hidden', height: HEIGHT + 2 * SLIDE_MARGIN }}>
      <Box sx={{ display: 'flex', height: '100%', transform: embla ? undefined : `translateX(${(100 - SLIDE_WIDTH) / 2}%)` }}>
        {imageUrls.map((url, i) => (
          <Box key={i} sx={{ flex: `0 0 ${SLIDE_WIDTH}%`, minWidth: 0, height: '100%' }}>
            <Card
              data-testid={`slide-${i}`}
              onClick={() => onTap(i)}
              sx={{ m: `${SLIDE_MARGIN}px`, height: HEIGHT, borderRadius: '8px', boxShadow: 2, cursor: 'pointer' }}
            >
              <SlideImage url={url} index={i} />
            </Card>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export interface MySliderProps {
  /** The slide pictures; none shows the placeholders. */
  imageUrls: readonly string[];
  /** Whether the slides advance by themselves (they also stop while the browser tab is hidden). */
  active: boolean;
  onTap: (i: number) => void;
}

export function MySlider({ imageUrls, active, onTap }: MySliderProps) {
  const visible = useDocumentVisible();
  return (
    <Box sx={{ px: 1, py: 0.5 }}>
      {imageUrls.length === 0 ? <Placeholders /> : <Carousel imageUrls={imageUrls} active={active && visible} onTap={onTap} />}
    </Box>
  );
}
