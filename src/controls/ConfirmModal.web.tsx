import { useContext, useEffect, useRef, useState } from 'react';

import { OFFLINE } from '../api/request';
import { debugLog } from '../platform/log';
import { reportsNoNetwork } from '../platform/network';
import { pageSettled } from '../platform/pageSettled';
import { AppContext } from '../state/AppContext';

import type { ConfirmDialog, ConfirmModalProps } from './ConfirmDialog';

// Browsers: the dialog (and the browser's modal layer beneath it) is a chunk
// of its own, fetched as soon as a screen that offers it is drawn
// (`preloadConfirmModal`), else once the page is at rest, or at the first
// showing if that comes sooner; it is drawn as soon as it is there.
type Dialog = typeof ConfirmDialog;

let loaded: Dialog | undefined;
let loading: Promise<Dialog> | undefined;

function loadDialog(): Promise<Dialog> {
  loading ??= import('./ConfirmDialog')
    .then((m) => (loaded = m.ConfirmDialog))
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

// A screen with a step or a claim on it asks for the dialog's code at once,
// so that the rider's first tap does not wait for it (or miss it offline).
export function preloadConfirmModal(): void {
  if (!loaded) loadDialog().catch(() => undefined);
}

pageSettled()
  .then(loadDialog)
  .catch(() => undefined);

export function ConfirmModal(props: ConfirmModalProps) {
  const [Dialog, setDialog] = useState<Dialog | undefined>(() => loaded);
  const { visible, onCancel } = props;
  const showToast = useContext(AppContext)?.showToast;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (Dialog || !visible) return undefined;
    let alive = true;
    loadDialog().then(
      (dialog) => {
        if (alive) setDialog(() => dialog);
      },
      (error: unknown) => {
        // Nothing to confirm with: the caller takes the dialog down, the
        // rider hears why, and the next tap tries again.
        debugLog.warn('dialog not loaded', String(error));
        if (!alive) return;
        onCancel?.();
        void reportsNoNetwork().then((offline) => {
          if (mounted.current) showToast?.(offline ? OFFLINE : undefined, { code: true });
        });
      },
    );
    return () => {
      alive = false;
    };
  }, [Dialog, visible, onCancel, showToast]);

  return Dialog ? <Dialog {...props} /> : null;
}
