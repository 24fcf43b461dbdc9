// The Element Timing attribute: the browser notes when an element marked with it is first painted.
import 'react';

declare module 'react' {
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
