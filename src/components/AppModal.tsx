import { Modal, type ModalProps } from 'react-native';

import { dialogRootRef } from '@/platform/dialogRoot';

/** Every modal window of the app: React Native's Modal, announced as a dialog from its start. */
export function AppModal(props: ModalProps) {
  return <Modal {...props} ref={dialogRootRef} />;
}
