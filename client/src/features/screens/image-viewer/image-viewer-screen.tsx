/*
 * Shows one picture that can be zoomed and moved, and handles single and double taps apart from
 * the zoom library. Pointer events are caught in the capture phase and passed to a tap detector,
 * which flips the colours on a tap or calls the zoom function on a double tap; pinch, wheel and
 * dragging are left to the library. Scale and position live in the library's instance, reached
 * through a ref, while React state holds the colours and whether the picture failed to load.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { AppColors } from '../../components/app-colors';
import { useHeroFlight } from '../../components/hero';
import { ImagePlaceholder } from '../../components/network-image';
import { useNavigator } from '../../services/navigation-hooks';
import { TapDetector } from '../../components/tap-detector';

export interface ImageViewerScreenProps {
  /** The picture's URL. */
  url: string;
}

/**
 * Serves both as the library's upper limit and as the scale a double tap goes to, so a double tap
 * lands exactly on the limit.
 */
export const MAX_ZOOM = 2.5;
const ZOOM_ANIMATION_MS = 200;

/**
 * One picture on the whole page, zoomable up to 2.5 times by pinch, wheel or double tap, and movable
 * while zoomed. It starts dark; a tap turns the page light and another tap dark again.
 */
export function ImageViewerScreen({ url }: ImageViewerScreenProps) {
  const navigator = useNavigator();
  const [dark, setDark] = useState(true);
  const [failed, setFailed] = useState(false);
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const area = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  // Built once by the lazy initialiser, so the same detector sees both taps of a pair even if the
  // page renders in between. Its callbacks stay those of the first render; they still reach
  // current values because they go through refs and an updater function.
  const [taps] = useState(
    () =>
      new TapDetector({
        onTap: () => setDark((value) => !value),
        // After the zoom area has finished with the same touch, which would stop the zoom's animation.
        onDoubleTap: (x, y) => setTimeout(() => zoomAt(zoom.current, area.current, x, y), 0),
      }),
  );
  // The cancel call is the effect's cleanup, so it runs on leaving the page, not on mounting.
  useEffect(() => () => taps.cancel(), [taps]);
  useHeroFlight(url, picture);

  const ink = dark ? AppColors.white : AppColors.black;
  const paper = dark ? AppColors.black : AppColors.white;
  // `event.timeStamp` is when the browser made the event, not when this handler ran, so a busy
  // page does not distort the times the detector gets.
  const onPointerDown = (event: PointerEvent) =>
    taps.pointerDown(event.pointerId, event.clientX, event.clientY, event.timeStamp);
  const onPointerUp = (event: PointerEvent) =>
    taps.pointerUp(event.pointerId, event.clientX, event.clientY, event.timeStamp);

  return (
    <Box
      component="main"
      aria-label="Image viewer"
      data-presentation={dark ? 'dark' : 'light'}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: paper }}
    >
      <Box
        component="header"
        sx={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          px: 0.5,
          bgcolor: dark ? 'transparent' : AppColors.white,
        }}
      >
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: ink }}>
          <ChevronLeft sx={{ fontSize: 32 }} />
        </IconButton>
      </Box>
      <Box
        ref={area}
        data-testid="image-viewer-area"
        data-scale="1"
        onPointerDownCapture={onPointerDown}
        onPointerUpCapture={onPointerUp}
        onPointerCancelCapture={(event) => taps.pointerCancel(event.pointerId)}
        sx={{ flex: 1, minHeight: 0, position: 'relative', touchAction: 'none' }}
      >
        <TransformWrapper
          ref={zoom}
          minScale={1}
          maxScale={MAX_ZOOM}
          doubleClick={{ disabled: true }}
          wheel={{ step: 0.2 }}
          onTransform={(_ref, state) => {
            // Written straight to the DOM, so a pinch with many transforms causes no React render.
            // Later renders leave the value alone, because the prop itself stays "1".
            if (area.current) area.current.dataset.scale = state.scale.toFixed(2);
          }}
        >
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            {failed ? (
              <Box
                sx={{
                  width: '100%',
                  height: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <ImagePlaceholder
                  width={65}
                  height={65}
                  icon={<ImageNotSupportedOutlined aria-label="Picture unavailable" sx={{ fontSize: 60 }} />}
                />
              </Box>
            ) : (
              <img
                ref={picture}
                src={url}
                alt=""
                draggable={false}
                onError={() => setFailed(true)}
                style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
              />
            )}
          </TransformComponent>
        </TransformWrapper>
      </Box>
    </Box>
  );
}

/** A double tap zooms in to the most around its point, or back out when the picture is zoomed. */
function zoomAt(zoom: ReactZoomPanPinchRef | null, area: HTMLElement | null, x: number, y: number): void {
  // This runs from a timer, so the page may be gone by then and the refs null.
  if (!zoom || !area) return;
  // The handle's own `state` is a snapshot from its creation; the instance holds the live one.
  const { scale, positionX, positionY } = zoom.instance.state;
  // The small margin lets a scale that is a rounding error away from 1 count as not zoomed: 1.005
  // zooms in, 1.2 goes back out.
  if (scale > 1.01) {
    zoom.resetTransform(ZOOM_ANIMATION_MS);
    return;
  }
  // Turns the page coordinates of the tap into distances from the area's top left corner, which
  // the positions are measured from.
  const rect = area.getBoundingClientRect();
  const px = x - rect.left;
  const py = y - rect.top;
  const factor = MAX_ZOOM / scale;
  // Keeps the picture point under the finger where it is. From scale 1 and position 0 with `px` =
  // 100, the factor is 2.5 and the new position is 100 - 100 * 2.5 = -150; that point is then
  // drawn at 100 * 2.5 - 150 = 100 again.
  zoom.setTransform(
    px - (px - positionX) * factor,
    py - (py - positionY) * factor,
    MAX_ZOOM,
    ZOOM_ANIMATION_MS,
  );
}
