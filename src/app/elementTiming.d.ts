// The Element Timing attribute: the browser reports when an element carrying it first paints
// (`npm run bench` reads these entries for the health home page's first data).
import 'react';

declare module 'react' {
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
