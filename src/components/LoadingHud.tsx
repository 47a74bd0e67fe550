import type { ReactNode, SyntheticEvent } from 'react';
import { ProgressRing } from './ProgressRing';
import './LoadingHud.css';

/** The overlay's spinner: a circular progress indicator in teal with a stroke of 4. */
export const HUD_SPINNER_COLOR = '#08D6D7';

export const hudSpinner: ReactNode = <ProgressRing color={HUD_SPINNER_COLOR} strokeWidth={4} size={36} />;

export interface LoadingHudProps {
  /** The page content that the overlay covers (or pass it as children). */
  child?: ReactNode;
  children?: ReactNode;
  /** True shows the overlay. */
  isLoading: boolean;
  /** Optional caption under the spinner ("加载中..."). */
  text?: string;
  /** The spinner; the teal one by default. */
  progressIndicator?: ReactNode;
}

function swallow(e: SyntheticEvent) {
  e.stopPropagation();
  if (e.cancelable) e.preventDefault();
}

/**
 * A modal loading overlay around a page's whole content (app bar included). While loading, a dimmed barrier
 * covers the content and takes every touch: nothing reaches the content, and a tap does not dismiss it.
 */
export function LoadingHud({
  child,
  children,
  isLoading,
  text,
  progressIndicator = hudSpinner,
}: LoadingHudProps) {
  const guard = isLoading ? swallow : undefined;
  return (
    <div
      className="loading-hud"
      aria-busy={isLoading || undefined}
      onClickCapture={guard}
      onDoubleClickCapture={guard}
      onContextMenuCapture={guard}
      onPointerDownCapture={guard}
      onPointerUpCapture={guard}
      onMouseDownCapture={guard}
      onMouseUpCapture={guard}
      onTouchStartCapture={guard}
      onTouchEndCapture={guard}
    >
      {child}
      {children}
      {isLoading && (
        <div className="loading-hud-barrier" data-testid="loading-hud-barrier">
          {text ? (
            <div className="loading-hud-box">
              {progressIndicator}
              <div className="loading-hud-text">{text}</div>
            </div>
          ) : (
            progressIndicator
          )}
        </div>
      )}
    </div>
  );
}
