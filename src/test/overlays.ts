// Overlays of antd-mobile (Dialog, the alert of the member forms) in component tests. They render
// outside the page, as they do in the module, into roots this helper keeps; `clearOverlays` unmounts
// them at once, so no test waits for a closing animation (which a loaded machine can stretch past
// any wait).

import { act } from '@testing-library/react';
import { Dialog, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
// The alert's module sets the module's own render hook when it loads (with the first alert); loaded here
// first, the hook below is the one in force.
import '../pages/family/genderDiffAlert';

const open = new Map<Element | DocumentFragment, Root>();

/** Renders antd-mobile's overlays into tracked roots. Call once per test file, at its top. */
export function renderOverlays(): void {
  unstableSetRender((node, container) => {
    let root = open.get(container);
    if (!root) {
      root = createRoot(container);
      open.set(container, root);
    }
    root.render(node);
    return async () => {
      open.delete(container);
      root.unmount();
    };
  });
}

/** Removes every overlay now, with no closing animation. For `afterEach`. */
export function clearOverlays(): void {
  act(() => Dialog.clear());
  const roots = [...open];
  open.clear();
  act(() => {
    for (const [, root] of roots) root.unmount();
  });
  for (const [container] of roots) if (container instanceof Element) container.remove();
}
