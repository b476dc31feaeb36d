// Promotional slides at the top of the match list, from `App/home_screen_slides`.
import { useCallback, useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { observer } from 'mobx-react-lite';
import { doc, getDoc } from '../cloud/firestore';
import { AppDocs } from '../model/collections';
import { canLaunch, launch } from '../platform/openUrl';
import { nav } from '../app/navigator';

export interface Slides {
  imageUrls: string[];
  actionUrls: string[];
}

const HEIGHT = 90;
const ADVANCE_MS = 4000;
// Embla's scroll duration is a relative number, not milliseconds; 22.5 brings a
// one-slide move to rest (within half a pixel) in about 800 ms at 60 frames a second.
const SCROLL_DURATION = 22.5;

// An entry that is not text becomes "" in its place: slide i must keep target i.
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? x : '')) : []);

/** Reads the slide pictures and their targets; a missing document gives no slides. */
export async function getImgList(): Promise<Slides> {
  const snap = await getDoc(doc(AppDocs.homeScreenSlides));
  return { imageUrls: texts(snap.get('image_urls')), actionUrls: texts(snap.get('action_url')) };
}

/** Opens the target of slide i, when it has one the platform can open. */
export async function openSlide(actionUrls: readonly string[], i: number): Promise<void> {
  const url = actionUrls[i];
  if (url && (await canLaunch(url))) await launch(url);
}

function Placeholders() {
  return (
    <Box data-testid="slides-placeholder" sx={{ display: 'flex', justifyContent: 'space-between', height: HEIGHT, overflow: 'hidden' }}>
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

function Carousel({ slides, active }: { slides: Slides; active: boolean }) {
  const [viewport, embla] = useEmblaCarousel({ loop: true, align: 'center', duration: SCROLL_DURATION });

  useEffect(() => {
    if (!embla || !active) return;
    const timer = setInterval(() => embla.scrollNext(), ADVANCE_MS);
    return () => clearInterval(timer);
  }, [embla, active]);

  const onTap = useCallback((i: number) => void openSlide(slides.actionUrls, i), [slides.actionUrls]);

  return (
    <Box ref={viewport} data-testid="slides" sx={{ overflow: 'hidden', height: HEIGHT + 8 }}>
      <Box sx={{ display: 'flex', height: '100%' }}>
        {slides.imageUrls.map((url, i) => (
          <Box key={i} sx={{ flex: '0 0 90%', minWidth: 0, height: '100%' }}>
            <Card
              data-testid={`slide-${i}`}
              onClick={() => onTap(i)}
              sx={{ m: '4px', height: HEIGHT, borderRadius: '8px', boxShadow: 2, cursor: 'pointer' }}
            >
              <SlideImage url={url} index={i} />
            </Card>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Advances only while the home page is the current page and the browser tab is visible. */
function useHomeIsCurrent(): boolean {
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || document.visibilityState === 'visible');
  useEffect(() => {
    const onChange = () => setVisible(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return visible && nav.top?.name === 'home';
}

export const MySlider = observer(function MySlider() {
  const [slides, setSlides] = useState<Slides>({ imageUrls: [], actionUrls: [] });
  const active = useHomeIsCurrent();

  useEffect(() => {
    let live = true;
    getImgList()
      .then((s) => live && setSlides(s))
      // A failed read leaves the placeholders.
      .catch((e: Error) => console.log(`home slides: ${e.message}`));
    return () => {
      live = false;
    };
  }, []);

  return (
    <Box sx={{ px: 1, py: 0.5 }}>
      {slides.imageUrls.length === 0 ? <Placeholders /> : <Carousel slides={slides} active={active} />}
    </Box>
  );
});
