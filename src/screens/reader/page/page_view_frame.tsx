// What the single and the double page views share: in portrait the page box in the
// pinch-zoom viewer with double-tap zoom; in landscape the page box in a vertical scroll with
// pause-on-press and auto-scroll; the overlays above; and the redraws on lifecycle changes.
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useProvider } from '../../../state/providers.tsx';
import { onLifecycleChange } from '../../../platform/lifecycle.ts';
import { isLandscape } from '../../../platform/orientation.ts';
import { AutoScrollProvider, AutoScrollSpeed, autoScrollSpeedInfo } from '../../../provider/auto_scroll_provider.ts';
import { SaveService } from '../../../services/bookmark_store.ts';
import { DoubleTapDetails, type TapDetails } from './double_tap_details.tsx';
import { useReaderContext } from '../reader_context.ts';
import { ScrollController } from '../../../components/scroll_controller.ts';
import { useScreenSize } from '../../../platform/screen_size.ts';
import { identity, isZoomed, TransformationController, zoomMatrix } from './zoom.ts';
import { ZoomViewer } from './zoom_viewer.tsx';

export interface PageCallbacks {
  /** Toggle the reader's menus (and close both drawers). */
  onTap: () => void;
  /** Hide the reader's menus and close both drawers. */
  onHide: () => void;
  /** Toggle the reader's menus after a double tap has undone a zoom. */
  onZoomReset: () => void;
}

export interface PageViewFrameProps extends PageCallbacks {
  isCurrent: boolean;
  /** Height of the page box in landscape, where it scrolls. */
  landscapeBoxHeight: number;
  box: ReactNode;
  /** Overlays drawn below the speed button (banner, badge). */
  overlaysBelow: ReactNode;
  /** Overlays drawn above the speed button (ribbon). */
  overlaysAbove: ReactNode;
  /** For tests and benchmarks: which page or pair this view shows. */
  testId: string;
  /** A long press on the page (selects the ayah under the finger). */
  onLongPress: (details: TapDetails) => void;
}

export function PageViewFrame(props: PageViewFrameProps) {
  const { isCurrent, landscapeBoxHeight } = props;
  const { width, height } = useScreenSize();
  const landscape = isLandscape(width, height);
  const { zoomNotifier, selection } = useReaderContext();
  const autoScroll = useProvider(AutoScrollProvider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [scrollController] = useState(() => new ScrollController(0));
  const [transformation] = useState(() => new TransformationController());
  const alive = useRef(true);
  const fingerDown = useRef(false);
  const userScrolling = useRef(false);

  // Callbacks through refs: the gesture listeners live longer than one draw.
  const latest = useRef(props);
  latest.current = props;

  // After the first frame: scroll to the top, lifecycle redraws, the bookmark list, zoom tracking.
  useEffect(() => {
    alive.current = true;
    if (scrollController.hasClients) scrollController.jumpTo(0);
    const offLifecycle = onLifecycleChange((state) => {
      if (state !== 'hidden') redraw();
    });
    SaveService.instance.getSaves().then(
      () => alive.current && redraw(),
      (e: unknown) => reportError(e),
    );
    const offZoom = transformation.addListener(() => {
      latest.current.onHide();
      // The action bar was placed for the page as it was.
      if (selection.isSelected) selection.clear();
      const zoomed = isZoomed(transformation.value);
      if (zoomed !== zoomNotifier.zoomed) zoomNotifier.zoomed = zoomed;
    });
    return () => {
      alive.current = false;
      offLifecycle();
      offZoom();
    };
  }, [scrollController, transformation, zoomNotifier, selection]);

  // A rotation or a new screen size starts the page at its top again. A page zoomed in
  // portrait is shown at its size in landscape, where it cannot be zoomed: left zoomed it
  // would keep the pager locked with no way to undo it.
  useEffect(() => {
    if (scrollController.hasClients) scrollController.jumpTo(0);
    if (landscape && isZoomed(transformation.value)) transformation.value = identity();
  }, [width, height, landscape, scrollController, transformation]);

  // The auto-scroll step, after every redraw caused by AutoScrollProvider (and when this view
  // becomes the current page). A page that stops being current also stops gliding: auto-scroll
  // never moves a page that is not the pager's current one.
  useEffect(() => {
    if (!scrollController.hasClients) return;
    // Stopping leaves the offset where it is: writing it back would undo a finger's move
    // that began in this same frame.
    if (!isCurrent) {
      scrollController.stop();
      return;
    }
    if (!autoScroll.isActive || autoScroll.isPaused || autoScroll.currentSpeed === AutoScrollSpeed.off) {
      scrollController.stop();
      return;
    }
    const remaining = scrollController.maxScrollExtent - scrollController.offset;
    scrollController.animateTo(scrollController.maxScrollExtent, autoScroll.speed(remaining), () => fingerDown.current || userScrolling.current);
  }, [autoScroll, autoScroll.version, isCurrent, landscape, landscapeBoxHeight, scrollController]);

  const onDoubleTap = useCallback(
    (details: TapDetails) => {
      latest.current.onHide();
      if (zoomNotifier.zoomed) {
        transformation.value = identity();
        latest.current.onZoomReset();
      } else {
        transformation.value = zoomMatrix(details.localPosition.x, details.localPosition.y);
      }
    },
    [transformation, zoomNotifier],
  );
  // A tap while an ayah is selected only clears the selection.
  const onSingleTap = useCallback(() => {
    if (selection.isSelected) selection.clear();
    else latest.current.onTap();
  }, [selection]);
  const onLongPress = useCallback((details: TapDetails) => latest.current.onLongPress(details), []);
  const onTapDown = useCallback(() => autoScroll.pause(), [autoScroll]);
  const onTapUp = useCallback(() => autoScroll.resume(), [autoScroll]);

  // Scroll notifications of the landscape scroll view: a scroll the user starts (a finger,
  // a fling, the keyboard) resumes a paused glide; its end restarts the glide from there.
  const scrollElement = useRef<HTMLDivElement | null>(null);
  const bindScroll = useCallback(
    (el: HTMLDivElement | null) => {
      scrollController.attach(el);
      scrollElement.current = el;
    },
    [scrollController],
  );
  useEffect(() => {
    const el = scrollElement.current;
    if (el === null) return;
    const onScroll = () => {
      if (!fingerDown.current && scrollController.isAnimating) return; // our own glide
      if (!userScrolling.current) {
        userScrolling.current = true;
        if (autoScroll.isPaused) autoScroll.resume();
      }
    };
    const onScrollEnd = () => {
      if (!userScrolling.current) return;
      userScrolling.current = false;
      autoScroll.reActivateScroll();
    };
    // A finger is down from its touchstart to its touchend. Pointer events do not tell: the
    // browser cancels the pointer as soon as it takes the move over as a native scroll, while
    // the finger is still dragging the page. A mouse or pen press counts through its pointer.
    const touchDown = (e: TouchEvent) => {
      fingerDown.current = e.touches.length > 0;
    };
    const touchUp = (e: TouchEvent) => {
      fingerDown.current = e.touches.length > 0;
    };
    const pointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') fingerDown.current = true;
    };
    const pointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') fingerDown.current = false;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    el.addEventListener('touchstart', touchDown, { passive: true });
    el.addEventListener('touchend', touchUp, { passive: true });
    el.addEventListener('touchcancel', touchUp, { passive: true });
    el.addEventListener('pointerdown', pointerDown);
    el.addEventListener('pointerup', pointerUp);
    el.addEventListener('pointercancel', pointerUp);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('touchstart', touchDown);
      el.removeEventListener('touchend', touchUp);
      el.removeEventListener('touchcancel', touchUp);
      el.removeEventListener('pointerdown', pointerDown);
      el.removeEventListener('pointerup', pointerUp);
      el.removeEventListener('pointercancel', pointerUp);
    };
  }, [landscape, autoScroll, scrollController]);

  const content = landscape ? (
    <div ref={bindScroll} data-page-scroll style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', touchAction: 'pan-y', overscrollBehavior: 'contain' }}>
      <DoubleTapDetails onTapDown={onTapDown} onTapUp={onTapUp} onSingleTap={onSingleTap} onLongPress={onLongPress} style={{ width, height: landscapeBoxHeight }} child={props.box} />
    </div>
  ) : (
    <ZoomViewer controller={transformation} child={<DoubleTapDetails onSingleTap={onSingleTap} onDoubleTap={onDoubleTap} onLongPress={onLongPress} style={{ width: '100%', height: '100%' }} child={props.box} />} />
  );

  const showSpeed = landscape && autoScroll.isActive && autoScroll.showSpeedButton;
  return (
    <div data-page-view={props.testId} data-current={isCurrent || undefined} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {content}
      {props.overlaysBelow}
      {showSpeed && (
        <button
          type="button"
          data-speed-button
          onClick={() => autoScroll.toggleSpeed()}
          style={{
            position: 'absolute',
            left: 3,
            top: 295,
            width: 35,
            height: 35,
            borderRadius: '50%',
            border: 'none',
            padding: 0,
            background: 'rgba(0,0,0,0.45)',
            color: '#fff',
            fontSize: 21,
            fontWeight: 700,
            lineHeight: '35px',
            fontFamily: 'inherit',
          }}
        >
          {autoScrollSpeedInfo[autoScroll.currentSpeed].label}
        </button>
      )}
      {props.overlaysAbove}
    </div>
  );
}
