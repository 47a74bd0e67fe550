// A full-screen viewer for a list of network images: swipe from image to image (bouncing back at the
// first and the last), zoom and turn the shown image with two fingers, see which image of how many is
// shown, close with the button.
import { useGesture } from '@use-gesture/react';
import { type CSSProperties, useRef, useState } from 'react';
import { ScreenState, useScreenState } from '../app/state';
import { NetworkImage } from '../components/NetworkImage';
import './PhotoViewGalleryScreen.css';

export interface PhotoViewGalleryScreenProps {
  /** The image URLs, in the order shown. */
  images: readonly string[];
  /** The position of the image shown first, counted from 0. */
  index: number;
  /** The shared-element tag of every image of the viewer. */
  heroTag?: string;
}

/** The page position of the swipeable view; made with the screen, it remembers its page while the screen lives. */
export class PageController {
  constructor(public page: number) {}
}

export class _PhotoViewGalleryScreenState extends ScreenState<PhotoViewGalleryScreenProps> {
  /** The position of the image on screen, counted from 0. */
  currentIndex = 0;
  readonly controller: PageController;

  constructor(widget: PhotoViewGalleryScreenProps) {
    super(widget);
    this.controller = new PageController(clampPage(widget.index, widget.images.length));
  }

  // The view's first frame is drawn before the state is set up: show what set-up made.
  override initState(): void {
    this.setState(() => {
      this.currentIndex = this.widget.index;
    });
  }

  get heroTag(): string {
    return this.widget.heroTag ?? '0';
  }

  /** The counter: the shown position + 1, "/", the number of images. */
  get _counter(): string {
    return `${this.currentIndex + 1}/${this.widget.images.length}`;
  }

  /** The user has swiped to another page. */
  _onPageChanged(page: number): void {
    this.controller.page = page;
    this.setState(() => {
      this.currentIndex = page;
    });
  }

  _close(): void {
    this.navigator.pop();
  }
}

function clampPage(page: number, count: number): number {
  return Math.max(0, Math.min(page, count - 1));
}

/** How far a drag beyond the first or the last page goes, for a finger that moved `overshoot`. */
export function rubberBand(overshoot: number, width: number): number {
  const c = 0.55;
  const sign = Math.sign(overshoot);
  const d = Math.abs(overshoot);
  return sign * ((d * width * c) / (width + c * d));
}

/**
 * The page a horizontal swipe settles on: the next or the previous one when the finger went far or fast
 * enough that way and there is such a page; else the page it started on (a swipe beyond either end
 * bounces back).
 */
export function settlePage(
  page: number,
  count: number,
  movement: number,
  velocity: number,
  width: number,
): number {
  const far = Math.abs(movement) > width * 0.25;
  const fast = velocity > 0.5 && Math.abs(movement) > 10;
  if (!far && !fast) return page;
  return clampPage(movement < 0 ? page + 1 : page - 1, count);
}

/** The offset a drag of `movement` shows: as the finger moves, with resistance beyond the ends. */
export function dragOffset(page: number, count: number, movement: number, width: number): number {
  const beyondStart = page === 0 && movement > 0;
  const beyondEnd = page >= count - 1 && movement < 0;
  return beyondStart || beyondEnd ? rubberBand(movement, width) : movement;
}

interface Zoom {
  scale: number;
  angle: number;
  x: number;
  y: number;
}

const AT_REST: Zoom = { scale: 1, angle: 0, x: 0, y: 0 };
const SETTLE_MS = 300;

export function PhotoViewGalleryScreen(props: PhotoViewGalleryScreenProps) {
  const state = useScreenState(
    (w: PhotoViewGalleryScreenProps) => new _PhotoViewGalleryScreenState(w),
    props,
  );
  const count = props.images.length;
  const page = state.controller.page;
  const viewport = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState({ offset: 0, settling: false });
  const [zoom, setZoom] = useState<Zoom>(AT_REST);
  const zoomed = zoom.scale > 1.01;

  const goTo = (next: number) => {
    setDrag({ offset: 0, settling: true });
    if (next !== page) {
      setZoom(AT_REST);
      state._onPageChanged(next);
    }
  };

  const bind = useGesture(
    {
      onDrag: ({ active, movement: [mx, my], velocity: [vx], pinching, cancel, memo, first }) => {
        if (pinching) {
          cancel();
          return memo;
        }
        const width = viewport.current?.clientWidth || window.innerWidth;
        if (zoomed) {
          // A zoomed image moves under the finger instead of the pages.
          const from = (first ? { x: zoom.x, y: zoom.y } : memo) as { x: number; y: number };
          setZoom((z) => ({ ...z, x: from.x + mx, y: from.y + my }));
          return from;
        }
        if (active) setDrag({ offset: dragOffset(page, count, mx, width), settling: false });
        else goTo(settlePage(page, count, mx, vx, width));
        return memo;
      },
      onPinch: ({ offset: [scale, angle] }) => {
        setZoom((z) => ({ ...z, scale, angle, ...(scale <= 1 ? { x: 0, y: 0 } : {}) }));
      },
    },
    {
      drag: { filterTaps: true },
      pinch: {
        scaleBounds: { min: 1, max: 5 },
        rubberband: true,
        from: () => [zoom.scale, zoom.angle],
        pointer: { touch: true },
      },
    },
  );

  const track: CSSProperties = {
    transform: `translate3d(calc(${-page * 100}% + ${drag.offset}px), 0, 0)`,
    transition: drag.settling ? `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0.9, 0.3, 1)` : 'none',
  };

  return (
    <div className="gallery" data-hero-tag={state.heroTag}>
      <div className="gallery-viewport" ref={viewport} {...bind()}>
        <div className="gallery-track" style={track} data-testid="gallery-track">
          {props.images.map((url, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the pages are the images in their fixed order
              key={i}
              className="gallery-page"
              aria-hidden={i !== page}
              data-page={i}
            >
              <div
                className="gallery-zoom"
                style={
                  i === page
                    ? {
                        transform: `translate(${zoom.x}px, ${zoom.y}px) rotate(${zoom.angle}deg) scale(${zoom.scale})`,
                      }
                    : undefined
                }
              >
                <NetworkImage
                  src={url}
                  alt={`图片${i + 1}`}
                  fit="contain"
                  ringSize={30}
                  ringStroke={4}
                  ringColor="#fff"
                  unknownSize="zero"
                />
              </div>
            </div>
          ))}
        </div>
      </div>
      <div className="gallery-counter" aria-live="polite">
        {state._counter}
      </div>
      <button type="button" className="gallery-close" aria-label="关闭" onClick={() => state._close()}>
        <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6 L18 18 M18 6 L6 18" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

export default PhotoViewGalleryScreen;
