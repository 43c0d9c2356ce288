import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import { tween, type Tween } from './tween';

export const PAGE_ANIMATION_MS = 400;

export interface QuestionPagerHandle {
  /** Slides to `page`; settles when the slide ends or a newer move replaces it. */
  animateToPage(page: number): Promise<void>;
  /** Moves to `page` at once and reports the change. */
  jumpToPage(page: number): void;
}

export interface QuestionPagerProps {
  ref?: Ref<QuestionPagerHandle>;
  /** Draws the page; every page shows the current question, `primary` false for the outgoing copy. */
  render: (primary: boolean) => ReactNode;
  /** The page-changed report, once a slide has passed half-way and after a jump. */
  onPageChanged: (page: number) => void;
}

/**
 * The pages of the runner, one per question, which the student cannot swipe. Only the page on screen is
 * drawn, and during a slide the outgoing and incoming ones, so a test of any length costs the same.
 */
export function QuestionPager({ ref, render, onPageChanged }: QuestionPagerProps) {
  const page = useRef(0);
  const running = useRef<Tween | null>(null);
  const track = useRef<HTMLDivElement>(null);
  const report = useRef(onPageChanged);
  useEffect(() => {
    report.current = onPageChanged;
  });
  // The direction of the slide on its way, or 0 at rest.
  const [sliding, setSliding] = useState<-1 | 0 | 1>(0);

  useEffect(() => () => running.current?.cancel(), []);
  // At rest the incoming page sits at 0 again: the track's offset goes in the same frame.
  useLayoutEffect(() => {
    if (sliding === 0 && track.current) track.current.style.transform = '';
  }, [sliding]);

  useImperativeHandle(
    ref,
    () => ({
      animateToPage(target) {
        running.current?.cancel();
        running.current = null;
        const from = page.current;
        if (target === from) return Promise.resolve();
        const direction = target > from ? 1 : -1;
        setSliding(direction);
        let reported = false;
        const slide = tween(PAGE_ANIMATION_MS, (progress) => {
          if (track.current) track.current.style.transform = `translateX(${-direction * progress * 100}%)`;
          if (!reported && progress >= 0.5) {
            reported = true;
            page.current = target;
            report.current(target);
          }
        });
        running.current = slide;
        return slide.done.then(() => {
          if (running.current !== slide) return;
          running.current = null;
          page.current = target;
          setSliding(0);
        });
      },
      jumpToPage(target) {
        running.current?.cancel();
        running.current = null;
        setSliding(0);
        if (target === page.current) return;
        page.current = target;
        report.current(target);
      },
    }),
    [],
  );

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <Box ref={track} sx={{ position: 'absolute', inset: 0 }}>
        {sliding !== 0 && (
          <Box aria-hidden sx={{ position: 'absolute', inset: 0 }}>
            {render(false)}
          </Box>
        )}
        <Box sx={{ position: 'absolute', top: 0, bottom: 0, width: '100%', left: `${sliding * 100}%` }}>
          {render(true)}
        </Box>
      </Box>
    </Box>
  );
}
