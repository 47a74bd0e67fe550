// Texts from outside the module (the back ends, the host) shown inside fixed text. Each is isolated
// (`<bdi>`), so that a name carrying its own direction, or a right-to-left override, keeps to itself and
// leaves the fixed text around it in its order.
import type { ReactNode } from 'react';

/** `text` cut to its first characters with `tail` ("...") after it: what a short name is made of. */
export interface CutText {
  text: string;
  tail: string;
}

/** A text from outside, isolated from the text around it. */
export function Outside({ children }: { children: string | CutText | null | undefined }): ReactNode {
  if (children === null || children === undefined) return <bdi />;
  if (typeof children === 'string') return <bdi>{children}</bdi>;
  return (
    <>
      <bdi>{children.text}</bdi>
      {children.tail}
    </>
  );
}

/** "(text)" with the text isolated; nothing for an empty or absent text. */
export function InParentheses({ text }: { text: string | null | undefined }): ReactNode {
  return text ? (
    <>
      (<bdi>{text}</bdi>)
    </>
  ) : null;
}
