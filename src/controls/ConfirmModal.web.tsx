import { useEffect, useState } from 'react';

import { debugLog } from '../platform/log';
import { pageSettled } from '../platform/pageSettled';
import type { ConfirmDialog, ConfirmModalProps } from './ConfirmDialog';

// Browsers: the dialog (and the browser's modal layer beneath it) is a chunk
// of its own, fetched once the first card is up, or at the first showing if
// that comes sooner; it is drawn as soon as it is there.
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

pageSettled().then(loadDialog).catch(() => undefined);

export function ConfirmModal(props: ConfirmModalProps) {
  const [Dialog, setDialog] = useState<Dialog | undefined>(() => loaded);
  const { visible, onCancel } = props;

  useEffect(() => {
    if (Dialog || !visible) return undefined;
    let alive = true;
    loadDialog().then(
      (dialog) => {
        if (alive) setDialog(() => dialog);
      },
      (error: unknown) => {
        // Nothing to confirm with: the caller takes the dialog down, and the
        // rider's next tap tries again.
        debugLog.warn('dialog not loaded', String(error));
        if (alive) onCancel?.();
      },
    );
    return () => {
      alive = false;
    };
  }, [Dialog, visible, onCancel]);

  return Dialog ? <Dialog {...props} /> : null;
}
