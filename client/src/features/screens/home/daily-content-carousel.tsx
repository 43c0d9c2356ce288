import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { useReducedMotion } from 'motion/react';
import { NetworkImage } from '../../components/network-image';
import type { DailyContentResponse } from '../../models/content';

export const CAROUSEL_ADVANCE_MS = 4000;
// Embla measures its scroll duration in its own units; 45 takes about 800 ms on a phone.
const SCROLL_DURATION = 45;

/** The day's pictures: endless, centred, advancing by itself; any card opens the full grid. */
export function DailyContentCarousel({
  items,
  onOpen,
}: {
  items: readonly DailyContentResponse[];
  onOpen: () => void;
}) {
  // With less motion asked for, the carousel still advances, but each step is a jump, not a slide.
  const reduceMotion = useReducedMotion() === true;
  const [viewportRef, embla] = useEmblaCarousel({ loop: true, align: 'center', duration: SCROLL_DURATION }, [
    Autoplay({
      delay: CAROUSEL_ADVANCE_MS,
      stopOnInteraction: false,
      stopOnMouseEnter: false,
      jump: reduceMotion,
    }),
  ]);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla]);

  // A new list starts again at its first card.
  useEffect(() => {
    embla?.reInit();
    embla?.scrollTo(0, true);
  }, [embla, items]);

  return (
    <Box
      ref={viewportRef}
      sx={{ overflow: 'hidden', height: 200, width: '100%' }}
      aria-label="Daily Content"
      role="region"
      aria-roledescription="carousel"
    >
      <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {items.map((item, index) => (
          <Box
            key={item.id}
            data-testid="daily-content-card"
            aria-current={index === selected ? 'true' : undefined}
            sx={{ flex: '0 0 80%', minWidth: 0, height: '100%', px: 0.75, py: 1 }}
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
                transform: index === selected ? 'scale(1)' : 'scale(0.88)',
                transition: reduceMotion ? 'none' : 'transform 800ms ease',
              }}
            >
              <NetworkImage
                src={item.image}
                alt=""
                width="100%"
                height="100%"
                fit="cover"
                borderRadius={10}
              />
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
