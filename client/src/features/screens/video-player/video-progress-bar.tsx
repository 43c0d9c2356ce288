/*
 * Draws the played and downloaded parts of the video and turns pointer and arrow-key input into
 * seeks. It keeps no position of its own: a seek goes to the controller, whose new value comes
 * back as a prop and moves the fill. A drag runs from pointer down through moves to pointer up or
 * cancel, and pointer capture marks it as running. Input is ignored until the video is
 * initialized.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import type { NetworkVideoController, VideoValue } from './video-controller';

// The player's default colours: played, downloaded, and the track behind them.
const PLAYED = 'rgba(255, 0, 0, 0.7)';
const BUFFERED = 'rgba(50, 50, 200, 0.2)';
const TRACK = 'rgba(200, 200, 200, 0.5)';
const BAR_HEIGHT = 4;
const KEY_STEP_SECONDS = 5;

/**
 * The fraction of `whole`, held between 0 and 1: 3 of 4 gives 0.75 and 5 of 4 gives 1. An unknown
 * length of 0 gives 0 instead of NaN.
 */
const share = (part: number, whole: number) => (whole > 0 ? Math.min(1, Math.max(0, part / whole)) : 0);

/**
 * The progress bar along the video's bottom edge. Dragging along it (or tapping it) moves the video; a
 * playing video pauses while it is dragged and plays on afterwards.
 */
export function VideoProgressBar({
  controller,
  value,
}: {
  controller: NetworkVideoController;
  value: VideoValue;
}) {
  const bar = useRef<HTMLDivElement>(null);
  // Remembers across renders whether the video was playing. By the time the pointer is lifted,
  // `value.isPlaying` is already false because of the drag's own pause.
  const resumeAfterDrag = useRef(false);

  const seekToPointer = (event: PointerEvent<HTMLDivElement>) => {
    const rect = bar.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0 || !value.isInitialized) return;
    // With the bar's left edge at 100, a width of 400 and a 60-second video, a pointer at 300
    // seeks to 0.5 × 60 = 30 seconds. Beyond either end it stays at the start or the end.
    controller.seekTo(share(event.clientX - rect.left, rect.width) * value.duration);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (!value.isInitialized) return;
    // Keeps the moves coming here when the finger slides off the thin bar.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    resumeAfterDrag.current = value.isPlaying;
    if (value.isPlaying) controller.pause();
    // Seeks right away, so a tap without any movement works too.
    seekToPointer(event);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse that merely hovers has no capture and moves nothing.
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) seekToPointer(event);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    // A press made before the video was initialized captured nothing, so its release must not seek
    // or play.
    if (!event.currentTarget.hasPointerCapture?.(event.pointerId)) return;
    event.currentTarget.releasePointerCapture(event.pointerId);
    seekToPointer(event);
    if (resumeAfterDrag.current) controller.play();
    resumeAfterDrag.current = false;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step =
      event.key === 'ArrowRight' ? KEY_STEP_SECONDS : event.key === 'ArrowLeft' ? -KEY_STEP_SECONDS : 0;
    // Other keys return before `preventDefault`, so Tab and the rest keep their usual effect.
    if (step === 0 || !value.isInitialized) return;
    event.preventDefault();
    // May pass a time outside the video: 2 - 5 gives -3, which `seekTo` raises to 0.
    controller.seekTo(value.position + step);
  };

  // Both fills span the whole track and are scaled from its left edge: 15 of 60 seconds played
  // gives `scaleX(0.25)`.
  return (
    <Box
      role="slider"
      tabIndex={0}
      aria-label="Video progress"
      aria-valuemin={0}
      aria-valuemax={Math.round(value.duration)}
      aria-valuenow={Math.round(value.position)}
      aria-valuetext={`${Math.round(value.position)} of ${Math.round(value.duration)} seconds`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={onKeyDown}
      // The bar is thin; the area that takes the finger includes the 5 points above it.
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        pt: '5px',
        touchAction: 'none',
        cursor: 'pointer',
      }}
    >
      <Box ref={bar} sx={{ position: 'relative', height: BAR_HEIGHT, bgcolor: TRACK }}>
        <Box
          sx={{ position: 'absolute', inset: 0, bgcolor: BUFFERED, transformOrigin: 'left' }}
          style={{ transform: `scaleX(${share(value.buffered, value.duration)})` }}
        />
        <Box
          data-testid="video-played"
          sx={{ position: 'absolute', inset: 0, bgcolor: PLAYED, transformOrigin: 'left' }}
          style={{ transform: `scaleX(${share(value.position, value.duration)})` }}
        />
      </Box>
    </Box>
  );
}
