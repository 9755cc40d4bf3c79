import type { ReactNode } from 'react';

import { AppModal } from './AppModal';

type Props = { visible: boolean; onRequestClose: () => void; children: ReactNode };

/** The layer a toast floats on: a transparent modal above the whole screen. */
export function ToastLayer({ visible, onRequestClose, children }: Props) {
  return (
    <AppModal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
    >
      {children}
    </AppModal>
  );
}
