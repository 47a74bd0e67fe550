/*
 * Provides the window's inner size through a React context, measured at the first render and again
 * on every resize event, so that components reading the context render again when the size
 * changes.
 */
import { createContext, type ReactNode, useEffect, useState } from 'react';

export interface Viewport {
  width: number;
  height: number;
}

function measure(): Viewport {
  if (typeof window === 'undefined') return { width: 375, height: 812 };
  return { width: window.innerWidth, height: window.innerHeight };
}

export const ViewportContext = createContext<Viewport>(measure());

/** Rebuilds every screen below it when the viewport changes size (rotation, keyboard). */
export function ViewportProvider({ children }: { children: ReactNode }) {
  const [viewport, setViewport] = useState(measure);
  useEffect(() => {
    const onResize = () => {
      const next = measure();
      // Handing back the previous object when both sides are equal lets React skip the update; a
      // new object would re-render the consumers for nothing.
      setViewport((prev) => (prev.width === next.width && prev.height === next.height ? prev : next));
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return <ViewportContext.Provider value={viewport}>{children}</ViewportContext.Provider>;
}
