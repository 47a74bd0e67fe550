// Checks that texts from outside sit isolated in what a screen draws.

/** The right-to-left override: a back-end text that starts with it reverses what follows it unless isolated. */
export const RLO = '\u202E';

/**
 * The texts under `root` that hold `marker` but are not isolated: each such text must be the whole
 * content of a `<bdi>` (fixed text beside it stays outside the isolate).
 */
export function unisolated(root: ParentNode, marker = RLO): string[] {
  const found: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === 3) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (text.includes(marker) && !(parent?.tagName === 'BDI' && parent.textContent === text)) {
        found.push(parent ? (parent.textContent ?? text) : text);
      }
      return;
    }
    for (const child of node.childNodes) walk(child);
  };
  walk(root as Node);
  return found;
}
