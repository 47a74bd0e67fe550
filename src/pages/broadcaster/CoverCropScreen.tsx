// The crop screen of a cover: a rectangle over the picked picture, moved by dragging inside it and
// sized by its corners. With an aspect ratio (iOS: 2.0, locked) the corners keep it; without one
// (Android) it is free. "确定" hands back the rectangle's pixels, at most 512 × 512, as a JPEG of
// quality 0.9 under a name of its own ("crop_<milliseconds>.jpg"); closing hands back nothing.
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { clock } from '../../app/clock';
import type { AppNavigator } from '../../app/navigator';
import { useRoute } from '../../app/navigator';
import { AppBar } from '../../components/AppBar';
import { isIOS } from '../../host/platform';
import type { LocalImage } from '../../services/imageUpload';
import './CoverCropScreen.css';

export const CROP_MAX_SIDE = 512;
export const CROP_QUALITY = 0.9;
/** The locked aspect ratio (width over height) of a cover on iOS. */
export const IOS_COVER_ASPECT = 2.0;
const MIN_SIDE = 40;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

type Grip = 'move' | 'tl' | 'tr' | 'bl' | 'br';

/** The largest rectangle of `aspect` centred in a `width` × `height` picture; the whole picture when free. */
export function initialRect(width: number, height: number, aspect: number | null): Rect {
  if (aspect === null) return { x: 0, y: 0, w: width, h: height };
  const w = Math.min(width, height * aspect);
  const h = w / aspect;
  return { x: (width - w) / 2, y: (height - h) / 2, w, h };
}

/** The rectangle after a drag of `grip` by (dx, dy), kept inside the picture and at least MIN_SIDE. */
export function dragRect(
  start: Rect,
  grip: Grip,
  dx: number,
  dy: number,
  bounds: { width: number; height: number },
  aspect: number | null,
): Rect {
  if (grip === 'move') {
    const x = Math.min(Math.max(0, start.x + dx), bounds.width - start.w);
    const y = Math.min(Math.max(0, start.y + dy), bounds.height - start.h);
    return { ...start, x, y };
  }
  const left = grip === 'tl' || grip === 'bl';
  const top = grip === 'tl' || grip === 'tr';
  // The corner opposite the grip stays where it is.
  const fixedX = left ? start.x + start.w : start.x;
  const fixedY = top ? start.y + start.h : start.y;
  const roomX = left ? fixedX : bounds.width - fixedX;
  const roomY = top ? fixedY : bounds.height - fixedY;
  let w = Math.min(roomX, Math.max(MIN_SIDE, start.w + (left ? -dx : dx)));
  let h = Math.min(roomY, Math.max(MIN_SIDE, start.h + (top ? -dy : dy)));
  if (aspect !== null) {
    w = Math.min(w, h * aspect, roomX, roomY * aspect);
    w = Math.max(w, Math.min(MIN_SIDE * aspect, roomX));
    h = w / aspect;
  }
  return { x: left ? fixedX - w : fixedX, y: top ? fixedY - h : fixedY, w, h };
}

/** The output size of a `w` × `h` crop: scaled down, keeping its shape, to fit in 512 × 512. */
export function outputSize(w: number, h: number): { width: number; height: number } {
  const scale = Math.min(1, CROP_MAX_SIDE / w, CROP_MAX_SIDE / h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

async function cropToFile(img: HTMLImageElement, rect: Rect): Promise<LocalImage> {
  const size = outputSize(rect.w, rect.h);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(img, rect.x, rect.y, rect.w, rect.h, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', CROP_QUALITY),
  );
  if (!blob) throw new Error('the crop could not be encoded');
  const name = `crop_${clock.now()}.jpg`;
  return { path: name, file: new File([blob], name, { type: 'image/jpeg' }) };
}

export function CoverCropScreen({ image, aspect }: { image: LocalImage; aspect: number | null }) {
  const { navigator } = useRoute();
  const [url, setUrl] = useState('');
  const imgRef = useRef<HTMLImageElement>(null);
  /** The picture's natural size and its drawn scale (drawn pixels per natural pixel). */
  const [view, setView] = useState<{ width: number; height: number; scale: number } | null>(null);
  /** The rectangle, in the picture's natural pixels. */
  const [rect, setRect] = useState<Rect | null>(null);
  const drag = useRef<{ grip: Grip; x: number; y: number; start: Rect } | null>(null);

  useEffect(() => {
    const made = URL.createObjectURL(image.file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [image]);

  const measure = () => {
    const img = imgRef.current;
    if (!img || img.naturalWidth === 0) return;
    const scale = img.clientWidth / img.naturalWidth;
    setView({ width: img.naturalWidth, height: img.naturalHeight, scale });
    setRect((r) => r ?? initialRect(img.naturalWidth, img.naturalHeight, aspect));
  };

  const down = (grip: Grip) => (e: ReactPointerEvent) => {
    if (!rect) return;
    e.stopPropagation();
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    drag.current = { grip, x: e.clientX, y: e.clientY, start: rect };
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || !view) return;
    const dx = (e.clientX - d.x) / view.scale;
    const dy = (e.clientY - d.y) / view.scale;
    setRect(dragRect(d.start, d.grip, dx, dy, view, aspect));
  };
  const up = () => {
    drag.current = null;
  };

  const confirm = () => {
    const img = imgRef.current;
    if (!img || !rect) return;
    cropToFile(img, rect).then(
      (cropped) => navigator.pop(cropped),
      () => navigator.pop(null),
    );
  };

  const s = view?.scale ?? 0;
  return (
    <div className="cover-crop">
      <AppBar
        title="裁剪"
        backgroundColor="#000"
        shadow="none"
        actions={
          <button type="button" className="cover-crop-confirm" onClick={confirm} disabled={!rect}>
            确定
          </button>
        }
      />
      <div className="cover-crop-stage" onPointerMove={move} onPointerUp={up} onPointerCancel={up}>
        <div className="cover-crop-frame">
          {url !== '' && (
            <img
              ref={imgRef}
              src={url}
              alt="裁剪的图片"
              className="cover-crop-image"
              onLoad={measure}
              draggable={false}
            />
          )}
          {rect && view && (
            <div
              className="cover-crop-rect"
              data-testid="crop-rect"
              style={{ left: rect.x * s, top: rect.y * s, width: rect.w * s, height: rect.h * s }}
              onPointerDown={down('move')}
            >
              {(['tl', 'tr', 'bl', 'br'] as const).map((g) => (
                <span key={g} className={`cover-crop-grip cover-crop-grip-${g}`} onPointerDown={down(g)} />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** Opens the crop screen on `image`; resolves with the cropped picture, or null when it was closed. */
export async function openCoverCrop(navigator: AppNavigator, image: LocalImage): Promise<LocalImage | null> {
  const aspect = isIOS() ? IOS_COVER_ASPECT : null;
  const cropped = await navigator.push<LocalImage | null>(<CoverCropScreen image={image} aspect={aspect} />, {
    transition: 'fullscreenDialog',
  });
  return cropped ?? null;
}
