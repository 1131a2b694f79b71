import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface DialogSurfaceProps {
  // The element whose text names the dialog.
  labelledBy: string;
  // The system back key (Android) or Escape (web).
  onRequestClose: () => void;
  children: ReactNode;
}

// Phones: the system's modal window over the whole screen.
export function DialogSurface({ labelledBy, onRequestClose, children }: DialogSurfaceProps) {
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onRequestClose} aria-labelledby={labelledBy}>
      {children}
    </Modal>
  );
}
