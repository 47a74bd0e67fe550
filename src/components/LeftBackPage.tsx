import { AssetImage } from './AssetImage';

/**
 * The back arrow at the front of an app bar: "images/leftBack.png" at 20 × 20, tinted black. It is only the
 * picture; the screen puts it in its own button and decides what a tap does (its alt text names the button).
 */
export function LeftBackPage() {
  return <AssetImage path="images/leftBack.png" alt="返回" width={20} height={20} color="#000" />;
}
