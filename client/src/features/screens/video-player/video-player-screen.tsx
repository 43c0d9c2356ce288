/*
 * Shows one video as large as the page allows, with controls over it and a progress bar at its
 * bottom edge. The controller owns the playback state: element events change its value, the value
 * renders the page, and taps go back to the controller as commands. A separate screen mode handles
 * full screen and rotation and reports through `setMode`. Both objects are created once per mount
 * and are released by effect cleanups, which stop the download and turn the screen back upright.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Fullscreen from '@mui/icons-material/Fullscreen';
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Replay from '@mui/icons-material/Replay';
import { AppColors } from '../../components/app-colors';
import { TOUCH_TARGET } from '../../components/app-sizes';
import { useBackHandler, useNavigator } from '../../services/navigation-hooks';
import { fullScreen } from '../../../platform/full-screen';
import { orientation } from '../../../platform/orientation';
import { PlayerScreenMode, type ScreenMode } from './player-screen-mode';
import { NetworkVideoController, type VideoValue } from './video-controller';
import { VideoProgressBar } from './video-progress-bar';
import { FailureBlock } from '../../components/failure-block';

export interface VideoPlayerScreenProps {
  /** The video's URL. */
  url: string;
}

/** Plays one video from its URL. */
export function VideoPlayerScreen({ url }: VideoPlayerScreenProps) {
  return <BumbleBeeRemoteVideo url={url} />;
}

/** The largest box of `aspectRatio` that fits in `width` × `height`. */
export function fitAspect(
  aspectRatio: number,
  width: number,
  height: number,
): { width: number; height: number } {
  // An unmeasured page has size 0; answering 0 × 0 here also avoids dividing by a zero height.
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  // A page wider than the video is limited by its height, otherwise by its width. For a ratio of
  // 2, a 1000 × 400 page gives 800 × 400, and a 400 × 800 page gives 400 × 200.
  return width / height > aspectRatio
    ? { width: height * aspectRatio, height }
    : { width, height: width / aspectRatio };
}

/**
 * Follows the inner size of the element in `ref`. The first render sees 0 × 0; the layout effect
 * then measures before the browser paints, so the empty box is not shown.
 */
function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Answers the previous object when neither side changed, so React sees the same state and does
    // not render for nothing.
    const measure = () =>
      setSize((last) =>
        last.width === element.clientWidth && last.height === element.clientHeight
          ? last
          : { width: element.clientWidth, height: element.clientHeight },
      );
    measure();
    // Without a ResizeObserver the first measurement stands and later resizes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

function BumbleBeeRemoteVideo({ url }: { url: string }) {
  const navigator = useNavigator();
  const page = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  // The initializer runs on mount only, so the controller keeps the URL of the first render.
  const [controller] = useState(() => new NetworkVideoController(url));
  // The controller replaces its value object only when a field differs. This store hook needs
  // that: a fresh object at each read would make it render without end.
  const value = useSyncExternalStore(
    (onChange) => controller.listen(onChange),
    () => controller.value,
    () => controller.value,
  );
  const [mode, setMode] = useState<ScreenMode>('normal');
  // `setMode` is the mode's change callback, so each switch, whether from the button, the back
  // action or the browser, renders the matching icon.
  const [screenMode] = useState(() => new PlayerScreenMode(fullScreen(), orientation(), setMode));
  const size = useBoxSize(page);
  // Until the video's size is known the ratio is 1, so a 400 × 800 page starts with a 400 × 400
  // square.
  const box = fitAspect(value.aspectRatio, size.width, size.height);

  useEffect(() => {
    if (!video.current) return;
    // Must come before the other calls: `initialize` and `play` do nothing while no element is
    // attached.
    controller.attach(video.current);
    controller.setLooping(false);
    // Both start at once; the element plays as soon as it can.
    controller.initialize();
    controller.play();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    // The browser can end full screen by itself, for instance on Escape; this is how the mode
    // hears of it.
    const stop = fullScreen().listen((immersive) => screenMode.systemBarsChanged(immersive));
    return () => {
      // Unsubscribed first, so the bar changes that `dispose` sets off are no longer passed to the
      // mode.
      stop();
      screenMode.dispose();
    };
  }, [screenMode]);

  // Answers true in full screen, where it starts leaving, and false in the normal mode.
  useBackHandler(() => screenMode.back());

  const togglePlay = () => (value.isPlaying ? controller.pause() : controller.play());

  // The full-screen button passes this outer box, not the video, so the overlay and the progress
  // bar belong to the element that is enlarged. The failure block's `zIndex` lifts it over the
  // overlay, which comes later in the markup and would otherwise take the taps meant for its retry
  // button.
  return (
    <Box
      ref={page}
      component="main"
      aria-label="Video player"
      sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.black, overflow: 'hidden' }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: box.width,
          height: box.height,
        }}
      >
        <video
          ref={video}
          playsInline
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            background: AppColors.black,
          }}
        />
        {value.hasError && (
          // In place of the black box and its play button: what happened, and a way to try again.
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              px: 2,
              zIndex: 2,
              // The overlay's back button beside the block stays within reach.
              pointerEvents: 'none',
              '& > *': { pointerEvents: 'auto' },
            }}
          >
            <FailureBlock
              reason="This video could not be played."
              onRetry={() => controller.retry()}
              label="Video failed"
            />
          </Box>
        )}
        <ControlsOverlay
          value={value}
          mode={mode}
          onTogglePlay={togglePlay}
          onBack={() => navigator.pop()}
          onToggleFullScreen={() => void screenMode.toggle(page.current ?? undefined)}
        />
        <VideoProgressBar controller={controller} value={value} />
      </Box>
    </Box>
  );
}

interface ControlsOverlayProps {
  value: VideoValue;
  /**
   * Picks the icon and label of the full-screen button; nothing else here depends on it.
   */
  mode: ScreenMode;
  onTogglePlay: () => void;
  onBack: () => void;
  onToggleFullScreen: () => void;
}

/**
 * Hiding delays `visibility` by the 200 ms of the fade, so the element stays visible until it is
 * transparent and then stops taking taps and focus. Showing has no such delay, or the fade-in
 * would run unseen.
 */
const fade = (shown: boolean) =>
  ({
    opacity: shown ? 1 : 0,
    visibility: shown ? 'visible' : 'hidden',
    transition: shown ? 'opacity 200ms' : 'opacity 200ms, visibility 0s 200ms',
  }) as const;

/**
 * Nothing while the video plays; when it does not, play (or replay at the end), back and full screen. A tap
 * anywhere on the video plays or pauses it; for the keyboard and screen readers the centre button does, one
 * control per action beside the other two.
 */
function ControlsOverlay({ value, mode, onTogglePlay, onBack, onToggleFullScreen }: ControlsOverlayProps) {
  // True as well before the first start, after the end and when the browser refused to play, so
  // there is a button to tap in each of these states.
  const shown = !value.isPlaying;
  // The buttons lie inside the overlay, whose own click toggles playback. Without stopping the
  // event, a tap on Back or full screen would also start the video.
  const stopThen = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  // Back and full screen leave the tab order as soon as playback starts, without waiting for the
  // fade to hide them. The centre button changes its opacity but not its visibility, since a
  // hidden element could not receive the focus that reveals it.
  return (
    <Box
      data-testid="video-controls"
      data-state={value.isPlaying ? 'playing' : value.isCompleted ? 'completed' : 'paused'}
      onClick={onTogglePlay}
      sx={{ position: 'absolute', inset: 0, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.26)', ...fade(shown) }} />
      <ButtonBase
        aria-label={value.isPlaying ? 'Pause' : 'Play video'}
        onClick={stopThen(onTogglePlay)}
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          p: 1,
          // While the video plays the button stays in reach of the keyboard, unseen until it has the focus.
          opacity: shown ? 1 : 0,
          transition: 'opacity 200ms',
          '&.Mui-focusVisible': { opacity: 1 },
        }}
      >
        {value.isCompleted ? (
          <Replay titleAccess="Play" data-icon="replay" sx={{ color: AppColors.white, fontSize: 80 }} />
        ) : value.isPlaying ? (
          <Pause data-icon="pause" sx={{ color: AppColors.white, fontSize: 80 }} />
        ) : (
          <PlayArrow titleAccess="Play" data-icon="play" sx={{ color: AppColors.white, fontSize: 80 }} />
        )}
      </ButtonBase>
      <IconButton
        aria-label="Back"
        onClick={stopThen(onBack)}
        tabIndex={shown ? 0 : -1}
        sx={{
          ...TOUCH_TARGET,
          position: 'absolute',
          left: 4,
          top: 4,
          color: AppColors.white,
          ...fade(shown),
        }}
      >
        <ArrowBack sx={{ fontSize: 30 }} />
      </IconButton>
      <IconButton
        aria-label={mode === 'fullScreen' ? 'Exit full screen' : 'Full screen'}
        onClick={stopThen(onToggleFullScreen)}
        tabIndex={shown ? 0 : -1}
        sx={{
          ...TOUCH_TARGET,
          position: 'absolute',
          right: 4,
          bottom: 14,
          color: AppColors.white,
          ...fade(shown),
        }}
      >
        {mode === 'fullScreen' ? (
          <FullscreenExit sx={{ fontSize: 30 }} />
        ) : (
          <Fullscreen sx={{ fontSize: 30 }} />
        )}
      </IconButton>
    </Box>
  );
}
