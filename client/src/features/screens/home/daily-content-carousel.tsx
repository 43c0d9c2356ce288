import { memo, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { useReducedMotion } from 'motion/react';
import { NetworkImage } from '../../components/network-image';
import type { DailyContentResponse } from '../../models/content';
import { afterNextPaint } from './after-paint';

export const CAROUSEL_ADVANCE_MS = 4000;
// Embla measures its scroll duration in its own units; 45 takes about 800 ms on a phone.
const SCROLL_DURATION = 45;

/** The day's pictures: endless, centred, advancing by itself; any card opens the full grid. */
export function DailyContentCarousel({
  items,
  onOpen,
  onStart,
}: {
  items: readonly DailyContentResponse[];
  onOpen: () => void;
  /** Told once the carousel runs. */
  onStart?: () => void;
}) {
  // With less motion asked for, the carousel still advances, but each step is a jump, not a slide.
  const reduceMotion = useReducedMotion() === true;
  const plugins = useMemo(
    () => [
      Autoplay({
        delay: CAROUSEL_ADVANCE_MS,
        stopOnInteraction: false,
        stopOnMouseEnter: false,
        jump: reduceMotion,
      }),
    ],
    [reduceMotion],
  );
  // The cards are watched here, not by the carousel: it re-measures a new list once the list is drawn.
  const [startCarousel, embla] = useEmblaCarousel(
    { loop: true, align: 'center', duration: SCROLL_DURATION, watchSlides: false },
    plugins,
  );
  const viewport = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  // The list the carousel last measured, and the latest one drawn.
  const measured = useRef<readonly DailyContentResponse[] | null>(null);
  const drawn = useRef(items);
  useEffect(() => {
    drawn.current = items;
  }, [items]);

  // The carousel measures its cards when it starts: it starts once the first cards are drawn and laid out, so
  // that it reads a finished layout instead of forcing the whole page's layout while home is being drawn.
  // Until then the cards stand where it puts them at its start (see `waiting` below).
  const hasItems = items.length > 0;
  useEffect(() => {
    if (!hasItems || embla) return;
    return afterNextPaint(() => {
      measured.current = drawn.current;
      startCarousel(viewport.current);
    });
  }, [hasItems, embla, startCarousel]);

  const latestOnStart = useRef(onStart);
  useEffect(() => {
    if (embla) latestOnStart.current?.();
  }, [embla]);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla]);

  // A new list starts again at its first card, measured once it is drawn.
  useEffect(() => {
    if (!embla || measured.current === items) return;
    return afterNextPaint(() => {
      measured.current = items;
      embla.reInit();
      embla.scrollTo(0, true);
    });
  }, [embla, items]);

  // Before the carousel runs: the first card centred and, once there are enough cards to wrap around, the last
  // one peeking in on the left, as the running carousel shows them at its start.
  const waiting = !embla;
  const wraps = items.length >= 3;

  return (
    <Box
      ref={viewport}
      sx={{ overflow: 'hidden', height: 200, width: '100%' }}
      aria-label="Daily Content"
      role="region"
      aria-roledescription="carousel"
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          touchAction: 'pan-y pinch-zoom',
          transform: waiting ? 'translateX(10%)' : undefined,
        }}
      >
        {items.map((item, index) => (
          <DailyCard
            key={item.id}
            item={item}
            index={index}
            // The card the running carousel is on.
            current={embla !== undefined && index === selected}
            large={index === selected}
            // Before the carousel runs, the last card peeks in on the left once there are cards to wrap around.
            peeking={waiting && wraps && index === items.length - 1}
            count={items.length}
            reduceMotion={reduceMotion}
            onOpen={onOpen}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One card: drawn again only when its own state changes, so that each advance of the carousel redraws the two
 * cards it concerns rather than all of them.
 */
const DailyCard = memo(function DailyCard({
  item,
  index,
  current,
  large,
  peeking,
  count,
  reduceMotion,
  onOpen,
}: {
  item: DailyContentResponse;
  index: number;
  current: boolean;
  large: boolean;
  peeking: boolean;
  count: number;
  reduceMotion: boolean;
  onOpen: () => void;
}) {
  return (
    <Box
      data-testid="daily-content-card"
      aria-current={current ? 'true' : undefined}
      sx={{
        flex: '0 0 80%',
        minWidth: 0,
        height: '100%',
        px: 0.75,
        py: 1,
        transform: peeking ? `translateX(${-100 * count}%)` : undefined,
      }}
    >
      <ButtonBase
        onClick={onOpen}
        aria-label={`Daily content ${index + 1}`}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '10px',
          overflow: 'hidden',
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
          transform: large ? 'scale(1)' : 'scale(0.88)',
          transition: reduceMotion ? 'none' : 'transform 800ms ease',
        }}
      >
        <NetworkImage src={item.image} alt="" width="100%" height="100%" fit="cover" borderRadius={10} />
      </ButtonBase>
    </Box>
  );
});
