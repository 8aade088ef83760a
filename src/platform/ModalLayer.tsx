import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface ModalLayerProps {
  visible: boolean;
  /** The system's back action; Escape in a browser. */
  onRequestClose: () => void;
  testID?: string;
  /** The dialog itself, which carries its own role and name. */
  children: ReactNode;
}

/** A layer above the whole app that alone takes touches and a screen reader's attention. */
export function ModalLayer({ visible, onRequestClose, testID, children }: ModalLayerProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onRequestClose}
      testID={testID}
    >
      {children}
    </Modal>
  );
}
