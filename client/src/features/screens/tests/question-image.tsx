/*
 * Shows a picture inside a question and the full-screen sheet that enlarges it. Both sides derive
 * the same layoutId from the picture's url, which lets Motion animate the small picture into the
 * large one. The parent owns the open state: onOpen reports a url, the parent passes it to the
 * sheet, and onClose asks for it to be cleared. The sheet itself keeps just the drag in progress
 * and the url that failed to load.
 */
import { memo, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import * as m from 'motion/react-m';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppColors } from '../../components/app-colors';
import { TOUCH_TARGET } from '../../components/app-sizes';
import { ImagePlaceholder, NetworkImage } from '../../components/network-image';

export interface QuestionImageProps {
  /**
   * Serves as the image source, as part of the layoutId and as the value given to onOpen, so the
   * sheet must receive this exact string for the two pictures to be matched.
   */
  url: string;
  alt: string;
  /** Opens the zoom sheet on this picture. */
  onOpen: (url: string) => void;
  /** Only one copy of a picture on screen may take part in the flight into the sheet. */
  shared: boolean;
  /** A tap anywhere on the picture opens the sheet too (option pictures). */
  openOnTap?: boolean;
}

/** A question's or an option's picture, 300 wide, with the full-screen button at its corner. */
export function QuestionImage({ url, alt, onOpen, shared, openOnTap = false }: QuestionImageProps) {
  // Without shared the layoutId is undefined and the picture stays out of the animation; two
  // copies with one id would compete for it. The button opens the sheet in either case, while
  // openOnTap adds the picture itself as a target.
  return (
    <Box sx={{ position: 'relative', width: 300, maxWidth: '100%', my: 1 }}>
      <m.div
        layoutId={shared ? `question-image:${url}` : undefined}
        style={{ borderRadius: 29, overflow: 'hidden' }}
      >
        <NetworkImage
          src={url}
          alt={alt}
          width="100%"
          fit="cover"
          borderRadius={29}
          onClick={openOnTap ? () => onOpen(url) : undefined}
          loading={<ImagePlaceholder height={200} />}
          error={<ImagePlaceholder height={200} icon={<ImageNotSupportedOutlined sx={{ fontSize: 60 }} />} />}
        />
      </m.div>
      <IconButton
        aria-label="Full screen"
        onClick={() => onOpen(url)}
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 50,
          height: 50,
          bgcolor: AppColors.primary,
          color: AppColors.white,
          '&:hover': { bgcolor: AppColors.primary },
        }}
      >
        <FullscreenIcon />
      </IconButton>
    </Box>
  );
}

export interface ImageSheetProps {
  /** The picture shown; the sheet is closed while this is null. */
  url: string | null;
  /**
   * Has to make the parent set url to null; the sheet cannot hide itself.
   */
  onClose: () => void;
}

// A downward drag of the header further than this closes the sheet.
const DRAG_TO_CLOSE = 80;

/** The zoom sheet: pinch or wheel to zoom, drag to pan; closed by a tap outside, a drag down or its cross. */
export const ImageSheet = memo(function ImageSheet({ url, onClose }: ImageSheetProps) {
  // Keeps the failed url and not a plain flag, so the error ends by itself when another picture is
  // opened: after a.png fails, b.png does not match and is loaded normally.
  const [failed, setFailed] = useState<string | null>(null);
  // The pointer that began the drag and its starting height. Changing them needs no redraw, so
  // they sit in a ref, while dragY is state because it moves the sheet.
  const drag = useRef<{ pointer: number; y: number } | null>(null);
  const [dragY, setDragY] = useState(0);

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { pointer: event.pointerId, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    // Skips a mouse that merely hovers, when no drag is recorded, and a second finger whose id
    // differs from the recorded one.
    if (drag.current?.pointer !== event.pointerId) return;
    // Upward movement counts as 0, so the sheet never rises above its place: from 200 to 260 gives
    // 60, from 200 to 170 gives 0.
    const moved = Math.max(0, event.clientY - drag.current.y);
    // Captured only once it is a drag, so that a tap still reaches the close button.
    const header = event.currentTarget as HTMLElement;
    // Up to 4 pixels still count as a tap. After that, capture keeps the moves coming when the
    // pointer leaves the header. The optional calls let this run where pointer capture does not
    // exist, as in jsdom.
    if (moved > 4 && !header.hasPointerCapture?.(event.pointerId))
      header.setPointerCapture?.(event.pointerId);
    setDragY(moved);
  };
  // Also bound to pointercancel, so an interrupted drag does not leave the sheet shifted down.
  const onPointerUp = (event: PointerEvent) => {
    if (drag.current?.pointer !== event.pointerId) return;
    const moved = event.clientY - drag.current.y;
    drag.current = null;
    setDragY(0);
    // The limit is exclusive: 80 pixels let the sheet return to its place, 81 close it. dragY is
    // already back at 0 by now, so the next opening starts unshifted.
    if (moved > DRAG_TO_CLOSE) onClose();
  };

  // The header's touchAction 'none' stops the browser from treating a touch drag as scrolling,
  // which would cancel the pointer. It applies to the header alone, so dragging on the picture
  // pans it and does not close the sheet.
  return (
    <Modal open={url !== null} onClose={onClose}>
      <Box
        role="dialog"
        aria-label="Picture"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          mx: 'auto',
          maxWidth: 480,
          height: 'calc(100% - 25px)',
          bgcolor: AppColors.white,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          display: 'flex',
          flexDirection: 'column',
          outline: 'none',
          transform: dragY ? `translateY(${dragY}px)` : undefined,
        }}
      >
        <Box
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            pl: 2,
            pr: 1,
            py: 1,
            touchAction: 'none',
          }}
        >
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Pinch to zoom in/out</Typography>
          <IconButton aria-label="Close" onClick={onClose} sx={TOUCH_TARGET}>
            <CloseIcon />
          </IconButton>
        </Box>
        {url !== null && (
          <Box
            sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {failed === url ? (
              <ImagePlaceholder
                width={65}
                height={65}
                icon={<ImageNotSupportedOutlined sx={{ fontSize: 60 }} />}
              />
            ) : (
              <TransformWrapper minScale={1} maxScale={6} centerOnInit>
                <TransformComponent
                  wrapperStyle={{ width: '100%', height: '100%' }}
                  contentStyle={{ width: '100%', height: '100%' }}
                >
                  <m.img
                    layoutId={`question-image:${url}`}
                    src={url}
                    alt="Picture, zoomable"
                    onError={() => setFailed(url)}
                    style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
                  />
                </TransformComponent>
              </TransformWrapper>
            )}
          </Box>
        )}
      </Box>
    </Modal>
  );
});
