import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { View, type ViewStyle } from 'react-native';

import type { DialogSurfaceProps } from './DialogSurface';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.hasAttribute('disabled'));
}

// Browsers: the dialog's own layer at the end of the page, with its role and
// name from the first frame it is drawn in (the library's modal sets its role
// a few frames after its content shows, so a screen reader or an audit can
// meet the text without the dialog). The focus moves into the dialog, Tab
// and Shift+Tab go round inside it, Escape asks to close, and the focus goes
// back where it was when the dialog goes.
export function DialogSurface({ labelledBy, onRequestClose, children }: DialogSurfaceProps) {
  const [host] = useState(() => document.createElement('div'));
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);

  const ref = useRef<View>(null);
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  }, [onRequestClose]);

  useEffect(() => {
    const dialog = ref.current as unknown as HTMLElement | null;
    if (!dialog) return undefined;
    const before = document.activeElement;
    dialog.focus();
    const keepInside = (event: FocusEvent) => {
      if (event.target instanceof Node && !dialog.contains(event.target)) dialog.focus();
    };
    const keys = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        close.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = focusables(dialog);
      const first = stops[0];
      const last = stops[stops.length - 1];
      const at = document.activeElement;
      if (!first || !last) event.preventDefault();
      else if (event.shiftKey && (at === first || at === dialog)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && at === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('focusin', keepInside);
    document.addEventListener('keydown', keys, true);
    return () => {
      document.removeEventListener('focusin', keepInside);
      document.removeEventListener('keydown', keys, true);
      if (before instanceof HTMLElement && document.contains(before)) before.focus();
    };
  }, []);

  return createPortal(
    <View ref={ref} role="dialog" aria-modal aria-labelledby={labelledBy} tabIndex={-1} style={layer}>
      {children}
    </View>,
    host,
  );
}

// Fixed to the window, which React Native's style types do not name.
const layer = { position: 'fixed', top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999, outlineStyle: 'none' } as unknown as ViewStyle;
