// What the first screen's drawing uses of the web's libraries, which React Native's own types
// do not describe.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
}
