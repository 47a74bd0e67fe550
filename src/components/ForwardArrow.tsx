import { AssetImage } from './AssetImage';

export interface ForwardArrowProps {
  width?: number;
  height?: number;
}

/** The arrow at the end of a tappable row: "images/rightArrow.png" at the given size (15 × 15 everywhere). */
export function ForwardArrow({ width = 15, height = 15 }: ForwardArrowProps) {
  return <AssetImage path="images/rightArrow.png" alt="" width={width} height={height} />;
}
