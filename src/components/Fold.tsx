import { type ReactNode, useState } from 'react';
import { AssetImage } from './AssetImage';
import './Fold.css';

export interface FoldProps {
  /** The header's content; the whole header is the button that opens and shuts the body. */
  title: ReactNode;
  /** The body, built at the first opening and then kept, so that shutting it slides as opening does. */
  children: ReactNode;
  /** Classes of the card, its header and its body, for each screen's own sizes and colours. */
  className?: string;
  headerClassName?: string;
  contentClassName?: string;
}

/**
 * An expandable card: a header with the drop-down arrow, and a body that slides open below it. Shut at
 * first; each card opens and shuts by itself. Shut, the body is hidden from sight and from screen readers.
 */
export function Fold({ title, children, className, headerClassName, contentClassName }: FoldProps) {
  const [open, setOpen] = useState(false);
  const [built, setBuilt] = useState(false);
  const toggle = () => {
    setBuilt(true);
    setOpen(!open);
  };
  const withClass = (base: string, extra?: string) => (extra ? `${base} ${extra}` : base);
  return (
    <div className={withClass('fold', className)}>
      <button
        type="button"
        aria-expanded={open}
        className={withClass('fold-header', headerClassName)}
        onClick={toggle}
      >
        <span className="fold-title">{title}</span>
        <AssetImage
          path="images/dropDownArr.png"
          alt=""
          width={16}
          height={16}
          className={`fold-arrow${open ? ' fold-arrow-open' : ''}`}
        />
      </button>
      {built && (
        <div className={`fold-content${open ? ' fold-content-open' : ''}`}>
          <div className={withClass('fold-content-inner', contentClassName)}>{children}</div>
        </div>
      )}
    </div>
  );
}
