import type { CSSProperties, ReactNode } from 'react';
import { useRoute } from '../app/navigator';
import { PRIMARY_COLOR } from '../app/theme';
import { platform } from '../host/platform';
import './AppBar.css';

export type AppBarShadow = 'none' | 'faint' | 'raised';

export interface AppBarProps {
  title?: ReactNode;
  /** Replaces the automatic control at the front. */
  leading?: ReactNode;
  /**
   * With no `leading`: a pushed page shows the standard back control, a page pushed as a full-screen dialog
   * the standard close control, the entry screen none. False shows none.
   */
  automaticallyImplyLeading?: boolean;
  /** What the automatic back or close control does; by default it pops the page without a result. */
  onBack?: () => void;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
  /** The theme's blue by default. */
  backgroundColor?: string;
  /** Colour of the title and the icons; white by default. */
  foregroundColor?: string;
  shadow?: AppBarShadow;
  /** Centred title; by default centred on iOS and at the start elsewhere. */
  centerTitle?: boolean;
  titleStyle?: CSSProperties;
  style?: CSSProperties;
}

/** A 24 × 24 line icon in the bar's foreground colour. */
function LineIcon({ d, width = 2, cap = 'square' }: { d: string; width?: number; cap?: 'round' | 'square' }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeWidth={width}
        strokeLinecap={cap}
        strokeLinejoin="round"
      />
    </svg>
  );
}

const IOS_BACK = 'M15.5 3.5 L7 12 L15.5 20.5';
const ANDROID_BACK = 'M20 12 H5 M11.5 5.5 L5 12 L11.5 18.5';
const CLOSE = 'M6 6 L18 18 M18 6 L6 18';

/** The bar at the top of a page: leading control, title, actions. */
export function AppBar({
  title,
  leading,
  automaticallyImplyLeading = true,
  onBack,
  actions,
  backgroundColor = PRIMARY_COLOR,
  foregroundColor = '#fff',
  shadow = 'raised',
  centerTitle,
  titleStyle,
  style,
}: AppBarProps) {
  const route = useRoute();
  const ios = platform() === 'ios';
  const back = onBack ?? (() => route.navigator.pop());
  let lead: ReactNode = leading ?? null;
  if (leading === undefined && automaticallyImplyLeading && route.canPop) {
    lead = route.fullscreenDialog ? (
      <button type="button" className="app-bar-icon" aria-label="关闭" onClick={back}>
        <LineIcon d={CLOSE} />
      </button>
    ) : (
      <button type="button" className="app-bar-icon" aria-label="返回" onClick={back}>
        {ios ? <LineIcon d={IOS_BACK} width={2.2} cap="round" /> : <LineIcon d={ANDROID_BACK} />}
      </button>
    );
  }
  const centred = centerTitle ?? ios;
  return (
    <header
      className={`app-bar app-bar-shadow-${shadow}${centred ? ' app-bar-centred' : ''}`}
      style={{ backgroundColor, color: foregroundColor, ...style }}
    >
      <div className="app-bar-leading">{lead}</div>
      <h1 className="app-bar-title" style={titleStyle}>
        {title}
      </h1>
      <div className="app-bar-actions">{actions}</div>
    </header>
  );
}
