import { useEffect } from 'react';
import { TapDetector } from '../../components/tap-detector';
import { FrameBatch } from './frame-batch';

export interface ZoomTarget {
  zoomUpWithWrapAround(origin: [number, number]): void;
  zoomBy(factor: number, origin: [number, number]): void;
}

/** The viewer's input layer: double tap steps the zoom, pinch and ctrl + wheel zoom; the rest scrolls. */
export function useViewerGestures(container: HTMLElement | null, target: ZoomTarget): void {
  useEffect(() => {
    if (!container) return;
    const taps = new TapDetector({
      onDoubleTap: (x, y) => {
        window.getSelection()?.removeAllRanges();
        target.zoomUpWithWrapAround([x, y]);
      },
    });
    let pinch: number | null = null;
    // A finger or a wheel reports far more often than the pages can be redrawn at a new zoom, and each
    // redraw of a deeply zoomed page is costly: the moves of one frame are applied together, once.
    let factor = 1;
    let origin: [number, number] = [0, 0];
    const zoom = new FrameBatch(() => {
      const by = factor;
      factor = 1;
      if (by !== 1) target.zoomBy(by, origin);
    });
    const zoomBy = (by: number, at: [number, number]) => {
      factor *= by;
      origin = at;
      zoom.schedule();
    };

    const onPointerDown = (event: PointerEvent) =>
      taps.pointerDown(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    const onPointerUp = (event: PointerEvent) => {
      if (taps.pointerUp(event.pointerId, event.clientX, event.clientY, event.timeStamp))
        event.preventDefault();
    };
    const spread = (touches: TouchList) =>
      Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length !== 2 || pinch === null) return;
      event.preventDefault();
      const distance = spread(event.touches);
      const middle: [number, number] = [
        (event.touches[0].clientX + event.touches[1].clientX) / 2,
        (event.touches[0].clientY + event.touches[1].clientY) / 2,
      ];
      if (pinch > 0) zoomBy(distance / pinch, middle);
      pinch = distance;
    };
    // A touch's moves and its end go to the element it landed on even once that element has left the
    // page, and then never reach the container: a page's drawing is replaced when it is redrawn at a new
    // zoom, often in the middle of a pinch. So they are taken on the touched elements themselves while a
    // finger is down; a move that reaches two of them (one inside the other) changes nothing the second time.
    const touched = new Set<EventTarget>();
    const release = () => {
      for (const element of touched) {
        element.removeEventListener('touchmove', onTouchMove as EventListener);
        element.removeEventListener('touchend', onTouchEnd as EventListener);
        element.removeEventListener('touchcancel', onTouchEnd as EventListener);
      }
      touched.clear();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length === 0) release();
      if (event.touches.length >= 2) return;
      pinch = null;
      zoom.flush();
    };
    const onTouchStart = (event: TouchEvent) => {
      for (const touch of event.changedTouches) {
        if (touched.has(touch.target)) continue;
        touched.add(touch.target);
        touch.target.addEventListener('touchmove', onTouchMove as EventListener, { passive: false });
        touch.target.addEventListener('touchend', onTouchEnd as EventListener, { passive: true });
        touch.target.addEventListener('touchcancel', onTouchEnd as EventListener, { passive: true });
      }
      if (event.touches.length === 2) {
        taps.cancel();
        pinch = spread(event.touches);
      }
    };
    const onWheel = (event: WheelEvent) => {
      // A plain wheel scrolls; with ctrl (also what a trackpad pinch sends) it zooms.
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      zoomBy(Math.exp(-event.deltaY / 200), [event.clientX, event.clientY]);
    };

    container.addEventListener('pointerdown', onPointerDown);
    container.addEventListener('pointerup', onPointerUp);
    const onPointerCancel = () => taps.cancel();
    container.addEventListener('pointercancel', onPointerCancel);
    container.addEventListener('touchstart', onTouchStart, { passive: true });
    container.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      zoom.cancel();
      release();
      container.removeEventListener('pointerdown', onPointerDown);
      container.removeEventListener('pointerup', onPointerUp);
      container.removeEventListener('pointercancel', onPointerCancel);
      container.removeEventListener('touchstart', onTouchStart);
      container.removeEventListener('wheel', onWheel);
    };
  }, [container, target]);
}
