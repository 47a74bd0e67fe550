import { PRIMARY_COLOR } from '../app/theme';
import './ProgressRing.css';

export interface ProgressRingProps {
  /** The fraction done, 0 to 1; null or absent for a ring that spins without a fraction. */
  value?: number | null;
  /** Outer diameter in logical pixels. */
  size?: number;
  strokeWidth?: number;
  color?: string;
  label?: string;
}

/** A circular progress indicator: an arc that fills clockwise from the top, or one that spins. */
export function ProgressRing({
  value,
  size = 36,
  strokeWidth = 4,
  color = PRIMARY_COLOR,
  label = '加载中',
}: ProgressRingProps) {
  const determinate = typeof value === 'number' && Number.isFinite(value);
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0;
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  return (
    <span
      className={`progress-ring${determinate ? '' : ' progress-ring-spin'}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={color}
          strokeOpacity={0.16}
          strokeWidth={strokeWidth}
        />
        <circle
          className="progress-ring-arc"
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          pathLength={100}
          strokeDasharray={determinate ? `${fraction * 100} 100` : undefined}
          transform={`rotate(-90 ${c} ${c})`}
        />
      </svg>
    </span>
  );
}
