// The one call of react-dom (shipped with react-native-web) that the web
// dialog makes; the package brings no types of its own.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
