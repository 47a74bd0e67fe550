import { type CSSProperties, type RefObject, useEffect, useRef, useState } from 'react';
import { PRIMARY_COLOR } from '../app/theme';
import { type ImageProgress, imageLoader } from './imageCache';
import { ProgressRing } from './ProgressRing';
import './NetworkImage.css';

export type ImageFit = 'cover' | 'contain' | 'fill';

export interface NetworkImageProps {
  /** The image's address; an empty text shows an empty box. */
  src: string;
  alt?: string;
  /** Box size (logical pixels or a CSS length); by default the box fills its parent. */
  width?: number | string;
  height?: number | string;
  /** How the image fills its box; cover (cropped to fill it) by default. */
  fit?: ImageFit;
  /** 'circle' clips the box to a circle. */
  shape?: 'box' | 'circle';
  /** Corner rounding of the box, as CSS ("10px 10px 0 0" rounds only the top corners; see topCorners). */
  borderRadius?: CSSProperties['borderRadius'];
  /**
   * The ring while the server has not said how large the image is (or the download has passed what it said):
   * 'zero' keeps it at 0, 'spin' turns it without a fraction.
   */
  unknownSize?: 'zero' | 'spin';
  ringSize?: number;
  ringStroke?: number;
  ringColor?: string;
  /**
   * Load only when the box comes near the visible part of its scrolling list (within `NEAR_MARGIN_PX`);
   * until then it shows the ring at 0. For the pictures of long lists.
   */
  lazy?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** How near the visible part of its list a lazy image starts loading. */
export const NEAR_MARGIN_PX = 600;

/** The nearest ancestor that scrolls vertically, or null for the page itself. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/** False until `ref`'s box has come within the margin of what its list shows (true at once unless `lazy`). */
function useNear(ref: RefObject<HTMLDivElement | null>, lazy: boolean): boolean {
  const [near, setNear] = useState(!lazy || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          setNear(true);
        }
      },
      { root: scrollParent(el), rootMargin: `${NEAR_MARGIN_PX}px 0px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near, ref]);
  return near;
}

/** Rounds the two top corners only. */
export function topCorners(radius: number): string {
  return `${radius}px ${radius}px 0 0`;
}

type Phase =
  | { kind: 'empty' }
  | { kind: 'loading'; progress: ImageProgress }
  | { kind: 'loaded'; objectUrl: string }
  /** Script cannot read the picture (no CORS headers): the browser loads it, without a fraction. */
  | { kind: 'plain'; ready: boolean }
  | { kind: 'failed' };

const DIRECT = /^(data|blob):/i;

function startPhase(src: string): Phase {
  if (src === '') return { kind: 'empty' };
  if (DIRECT.test(src)) return { kind: 'loaded', objectUrl: src };
  if (imageLoader().isUnreadable(src)) return { kind: 'plain', ready: false };
  const ready = imageLoader().peek(src);
  return ready
    ? { kind: 'loaded', objectUrl: ready }
    : { kind: 'loading', progress: { received: 0, total: null } };
}

/** The fraction to show, or null for a ring that spins. */
function ringValue(progress: ImageProgress, unknownSize: 'zero' | 'spin'): number | null {
  const { received, total } = progress;
  if (total !== null && received <= total) return received / total;
  return unknownSize === 'spin' ? null : 0;
}

function ErrorIcon() {
  return (
    <svg
      className="network-image-error"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      role="img"
      aria-label="图片加载失败"
    >
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M12 6.6 V13.4" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="17.1" r="1.3" fill="#fff" />
    </svg>
  );
}

/**
 * An image from the network with a disk cache: a centred progress ring while it loads (the fraction of its
 * bytes when the server sends the size), an error icon when it cannot be loaded, the image itself fitted to
 * its box once loaded.
 */
export function NetworkImage({
  src,
  alt = '',
  width = '100%',
  height = '100%',
  fit = 'cover',
  shape = 'box',
  borderRadius,
  unknownSize = 'zero',
  ringSize = 36,
  ringStroke = 4,
  ringColor = PRIMARY_COLOR,
  lazy = false,
  className,
  style,
}: NetworkImageProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const near = useNear(boxRef, lazy);
  const [shown, setShown] = useState<{ src: string; phase: Phase }>(() => ({ src, phase: startPhase(src) }));
  // A new address starts over at once, without drawing the previous image for a frame.
  const phase = shown.src === src ? shown.phase : startPhase(src);
  if (shown.src !== src) setShown({ src, phase });

  useEffect(() => {
    if (!near || src === '' || DIRECT.test(src)) return;
    const loader = imageLoader();
    let live = true;
    let retained = false;
    const load = loader.load(src, (progress) => {
      if (live) setShown((s) => (s.src === src ? { src, phase: { kind: 'loading', progress } } : s));
    });
    load.promise.then(
      (objectUrl) => {
        if (!live) return;
        loader.retain(src);
        retained = true;
        setShown((s) => (s.src === src ? { src, phase: { kind: 'loaded', objectUrl } } : s));
      },
      () => {
        if (!live) return;
        // Unreadable to script: the browser's own loading decides between the picture and the icon.
        const next: Phase = loader.isUnreadable(src) ? { kind: 'plain', ready: false } : { kind: 'failed' };
        setShown((s) => (s.src === src ? { src, phase: next } : s));
      },
    );
    return () => {
      live = false;
      load.cancel();
      if (retained) loader.release(src);
    };
  }, [src, near]);

  const boxStyle: CSSProperties = {
    width,
    height,
    borderRadius: shape === 'circle' ? '50%' : borderRadius,
    ...style,
  };
  const numeric = [width, height].filter((v): v is number => typeof v === 'number');
  const ring = numeric.length > 0 ? Math.min(ringSize, ...numeric) : ringSize;

  return (
    <div
      ref={boxRef}
      className={`network-image${className ? ` ${className}` : ''}`}
      style={boxStyle}
      data-phase={phase.kind}
    >
      {((phase.kind === 'plain' && !phase.ready) || phase.kind === 'loading') && (
        <ProgressRing
          value={phase.kind === 'loading' ? ringValue(phase.progress, unknownSize) : null}
          size={ring}
          strokeWidth={Math.min(ringStroke, ring / 4)}
          color={ringColor}
          label="图片加载中"
        />
      )}
      {phase.kind === 'failed' && <ErrorIcon />}
      {phase.kind === 'plain' && (
        <img
          className={`network-image-img${phase.ready ? '' : ' network-image-pending'}`}
          src={src}
          alt={alt}
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() => setShown((s) => (s.src === src ? { src, phase: { kind: 'plain', ready: true } } : s))}
          onError={() => setShown((s) => (s.src === src ? { src, phase: { kind: 'failed' } } : s))}
        />
      )}
      {phase.kind === 'loaded' && (
        <img
          className="network-image-img"
          src={phase.objectUrl}
          alt={alt}
          draggable={false}
          style={{ objectFit: fit }}
          onError={() => setShown((s) => (s.src === src ? { src, phase: { kind: 'failed' } } : s))}
        />
      )}
    </div>
  );
}
