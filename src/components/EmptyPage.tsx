import { ScreenAdapter } from '../services/ScreenAdapter';
import { AssetImage } from './AssetImage';
import './EmptyPage.css';

export interface EmptyPageProps {
  message: string;
  actionTitle: string;
  onTap: () => void;
  /** One of the module's images ("images/….png"). */
  imagePath: string;
}

/**
 * The placeholder of an empty list, centred: a box of 400 × 500 design units with the image at its top, the
 * message, and the action link at its bottom; the free height is shared by the two gaps.
 */
export function EmptyPage({ message, actionTitle, onTap, imagePath }: EmptyPageProps) {
  return (
    <div className="empty-page">
      <div
        className="empty-page-box"
        style={{ width: ScreenAdapter.width(400), height: ScreenAdapter.height(500) }}
      >
        <AssetImage path={imagePath} alt="" />
        <span className="empty-page-message">{message}</span>
        <button type="button" className="empty-page-action" onClick={onTap}>
          {actionTitle}
        </button>
      </div>
    </div>
  );
}
