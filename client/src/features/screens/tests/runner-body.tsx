/*
 * Draws the running test and connects a QuestionRunner to React. The runner holds the state and
 * decides; it reaches the screen through the view object built here, which moves the pager and
 * strip, shows messages and opens the result. User actions go back to the runner through stable
 * callbacks, and its notifications cause both the redraw and the saving of progress. Subscriptions
 * must be in place before the runner starts, so the order of the effects matters.
 */
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { AppColors } from '../../components/app-colors';
import { TOUCH_TARGET } from '../../components/app-sizes';
import { PageColumn } from '../../components/title-bar';
import { ConfirmDialog } from '../../components/confirm-dialog';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import type { FetcherCubit } from '../../cubit/fetcher-cubit';
import { SnackbarService } from '../../services/snackbar-service';
import { useBackHandler, useNavigator } from '../../services/navigation-hooks';
import { debugLog } from '../../../platform/debug-log';
import { ImageSheet } from './question-image';
import { QuestionPage, type DrawnQuestion } from './question-page';
import { QuestionPager, PAGE_ANIMATION_MS, type QuestionPagerHandle } from './question-pager';
import {
  SAVING_ANSWERS,
  formatTime,
  type QuestionRunner,
  type RunnerSlot,
  type RunnerView,
} from './question-runner';
import { QuestionStrip } from './question-strip';
import { TestProgressStore, forgetResume } from './test-progress';
import { tween, type Tween } from './tween';

/** The title, the clock and the header button; redrawn when one of them changes. */
const RunnerTitle = memo(function RunnerTitle({
  title,
  clock,
  submitLabel,
  onSubmit,
}: {
  title: string;
  /**
   * Already formatted text, so the memo comparison sees a change only when the displayed time
   * differs.
   */
  clock: string;
  submitLabel: string;
  onSubmit: () => void;
}) {
  // A title over 16 characters drops to size 18 to leave room beside the button: "Practice Test
  // 12" has exactly 16 and keeps the variant's own size, while one more character shrinks it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 64, pl: 2, pr: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="titleLarge"
          component="h1"
          sx={{ color: AppColors.white, fontSize: title.length > 16 ? 18 : undefined }}
        >
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <TimerOutlined sx={{ fontSize: 18, color: AppColors.white }} />
          <Box sx={{ width: 4 }} />
          <Typography role="timer" sx={{ fontSize: 14, color: AppColors.white }}>
            {`Time remaining : ${clock}`}
          </Typography>
        </Box>
      </Box>
      <Button
        onClick={onSubmit}
        sx={{
          bgcolor: AppColors.white,
          color: AppColors.primary,
          fontWeight: 700,
          textTransform: 'none',
          flexShrink: 0,
          '&:hover': { bgcolor: AppColors.white },
          ...TOUCH_TARGET,
        }}
      >
        {submitLabel}
      </Button>
    </Box>
  );
});

/** PREVIOUS and NEXT; NEXT is always the highlighted item. Snackbars keep above this bar. */
const MoveBar = memo(function MoveBar({
  onPrevious,
  onNext,
}: {
  onPrevious: () => void;
  onNext: () => void;
}) {
  // The value is a fixed zero-based index, 1 being NEXT, so tapping PREVIOUS does not move the
  // highlight.
  return (
    <BottomNavigation
      component="nav"
      aria-label="Move between questions"
      data-bottom-bar=""
      value={1}
      showLabels
      sx={{
        flexShrink: 0,
        bgcolor: AppColors.primary,
        // The inactive item reads in white too (a dimmed label falls below 4.5:1 on the teal); only its icon
        // is dimmed, and its label stays the smaller one.
        '& .MuiBottomNavigationAction-root': { color: AppColors.white },
        '& .MuiBottomNavigationAction-root:not(.Mui-selected) .MuiSvgIcon-root': { opacity: 0.7 },
      }}
    >
      <BottomNavigationAction label="PREVIOUS" icon={<ArrowBack />} onClick={onPrevious} />
      <BottomNavigationAction label="NEXT" icon={<ArrowForward />} onClick={onNext} />
    </BottomNavigation>
  );
});

/**
 * S has to satisfy both sides: the runner works on it as a slot and QuestionPage draws it. R ties
 * the result the runner produces to the one openResult passes to the result route.
 */
export interface RunnerBodyProps<S extends RunnerSlot<S> & DrawnQuestion, R> {
  /** Builds the runner once, given the view it drives and the screen's cubit. */
  create: (view: RunnerView<R>, cubit: FetcherCubit) => QuestionRunner<S, R>;
  /** Where the result opens, replacing the stack. */
  resultPath: string;
}

/** The one runner screen of practice and mock tests; the logic is the QuestionRunner's, this draws it. */
export function RunnerBody<S extends RunnerSlot<S> & DrawnQuestion, R>({
  create,
  resultPath,
}: RunnerBodyProps<S, R>) {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  const pager = useRef<QuestionPagerHandle>(null);
  const strip = useRef<HTMLDivElement>(null);
  // The strip's scroll in progress, kept so that a newer scroll or the unmount can cancel it.
  const stripScroll = useRef<Tween | null>(null);

  // The state initialiser keeps one runner for the life of the screen; a different create passed
  // on a later render has no effect. The view reads the refs when it is called, not when it is
  // built, since the pager and strip are not mounted yet at this point.
  const [runner] = useState(() => {
    const view: RunnerView<R> = {
      // With no pager mounted this gives a resolved promise, so a runner awaiting the animation
      // carries on.
      animateToPage: (page) => pager.current?.animateToPage(page) ?? Promise.resolve(),
      jumpToPage: (page) => pager.current?.jumpToPage(page),
      scrollStripTo: (offset) => {
        const element = strip.current;
        if (!element) return;
        // Two tweens writing scrollLeft would pull the strip in different directions, so the old
        // one stops before the new start position is read.
        stripScroll.current?.cancel();
        const from = element.scrollLeft;
        // Caps the target at the furthest the strip can scroll. With a scrollWidth of 1120 and a
        // clientWidth of 360 the limit is 760, so an offset of 900 becomes 760; a strip that fits
        // its box has a limit of 0.
        const to = Math.min(offset, Math.max(0, element.scrollWidth - element.clientWidth));
        stripScroll.current = tween(PAGE_ANIMATION_MS, (progress) => {
          // Moves in proportion to progress: from 100 to 300, a progress of 0.5 sets 200. The
          // element is the one captured above, so a tween begun on one section's strip never moves
          // the next one's.
          element.scrollLeft = from + (to - from) * progress;
        });
      },
      confirmSubmit: (title) => ConfirmDialog.showConfirmation(title),
      showSuccess: (text) => SnackbarService.instance.showSnackbarSuccess(text),
      showDanger: (text) => SnackbarService.instance.showSnackbarDanger(text),
      openResult: (result) => {
        // The test is over: nothing is kept for a resume any longer.
        forgetResume();
        // Not awaited: the result opens without waiting for the store.
        void TestProgressStore.instance.clear();
        navigator.go(resultPath, result);
      },
      log: debugLog,
    };
    return create(view, fetcherCubit);
  });

  // React redraws only if version differs from the last one it read, so the runner has to change
  // version along with whatever should appear on screen. The memoised subscribe function avoids a
  // new subscription on each render.
  useSyncExternalStore(
    useCallback((onChange: () => void) => runner.subscribe(onChange), [runner]),
    () => runner.version,
  );
  useFetcherListener(fetcherCubit, (state) => runner.onState(state));
  useBackHandler(() => runner.onBack());

  // Declared before the effect that starts the runner, because effects run in order: changes
  // announced during start are then seen here. On unmount this subscription likewise ends before
  // dispose runs.
  useEffect(() => {
    let kept = '';
    return runner.subscribe(() => {
      // Nothing the student did lives only in memory; a clock tick changes nothing worth writing.
      if (runner.isDone || runner.progressKey === kept) return;
      // Remembered before the save is issued, so further notifications with the same key, such as
      // clock ticks, do not write the same progress again.
      kept = runner.progressKey;
      void TestProgressStore.instance.save(runner.snapshot());
    });
  }, [runner]);

  useEffect(() => {
    runner.start();
    // Unmounting also cancels the strip's tween, which would otherwise go on writing to a removed
    // element.
    return () => {
      runner.dispose();
      stripScroll.current?.cancel();
    };
  }, [runner]);

  // These callbacks depend on the runner alone, which stays the same, so their identity is stable.
  // That lets the memoised title, strip and move bar skip redraws their other props do not call
  // for; inline functions here would redraw them on every clock tick.
  const onStripTap = useCallback((index: number) => runner.onStripTap(index), [runner]);
  const onPageChanged = useCallback((page: number) => runner.onPageChanged(page), [runner]);
  const onToggle = useCallback(
    (index: number, chosen: boolean) => runner.onOptionToggled(index, chosen),
    [runner],
  );
  const onOpenImage = useCallback((url: string) => runner.openImageSheet(url), [runner]);
  const onSubmit = useCallback(() => void runner.requestSubmit(), [runner]);
  const onPrevious = useCallback(() => runner.onPrevious(), [runner]);
  const onNext = useCallback(() => runner.onNext(), [runner]);
  const onCloseImage = useCallback(() => runner.closeImageSheet(), [runner]);

  const slot = runner.currentSlot;
  const selected = runner.selectedAnswers[runner.currentIndex];
  // Takes no page number: whatever primary is, the page drawn is the runner's current question.
  // The function is new on each render, so the pager gets the latest answers and save state.
  const renderPage = (primary: boolean) => (
    <QuestionPage
      slot={slot}
      selected={selected}
      saveState={runner.saveStateOf(runner.currentIndex)}
      onToggle={onToggle}
      onOpenImage={onOpenImage}
      primary={primary}
    />
  );

  // The strip's key is the section's session id, so a new section mounts a new element, with the
  // ref following it and the scroll back at its start. While answers are being saved, the backdrop
  // at modal height covers the header, the question and the move bar, keeping taps from them.
  return (
    <PageColumn background={AppColors.background}>
      <Box component="header" sx={{ flexShrink: 0, bgcolor: AppColors.primary, color: AppColors.white }}>
        <RunnerTitle
          title={runner.title}
          clock={formatTime(runner.remainingSeconds)}
          submitLabel={runner.submitLabel}
          onSubmit={onSubmit}
        />
        <QuestionStrip
          // A new section draws a fresh strip.
          key={runner.currentSectionSessionId}
          ref={strip}
          statuses={runner.cellStatuses}
          currentIndex={runner.currentIndex}
          onTap={onStripTap}
        />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <QuestionPager ref={pager} render={renderPage} onPageChanged={onPageChanged} />
      </Box>
      <MoveBar onPrevious={onPrevious} onNext={onNext} />
      <ImageSheet url={runner.imageSheetUrl} onClose={onCloseImage} />
      {runner.isSavingAnswers && (
        <Backdrop open sx={{ zIndex: (theme) => theme.zIndex.modal, color: AppColors.white }}>
          <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <CircularProgress color="inherit" />
            <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{SAVING_ANSWERS}</Typography>
          </Box>
        </Backdrop>
      )}
    </PageColumn>
  );
}
