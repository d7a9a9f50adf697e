import type { ReactNode } from 'react';
import { Button } from './button';
import { Modal } from './modal';

export interface ConfirmDialogProps {
  open: boolean;
  title: ReactNode;
  children: ReactNode;
  /** the button that does it, worded as the deed ("Limpar", "Descartar") */
  confirmLabel: string;
  cancelLabel?: string;
  onConfirm: () => void;
  /** Escape, the cross and the cancel button alike */
  onCancel: () => void;
}

/**
 * A yes-or-no question before something that cannot be taken back. Cancel comes first, so a
 * stray Enter on the dialog's first button keeps things as they were.
 */
export function ConfirmDialog({ open, title, children, confirmLabel, cancelLabel = 'Cancelar', onConfirm, onCancel }: ConfirmDialogProps) {
  return (
    <Modal
      open={open}
      size="sm"
      title={title}
      onClose={onCancel}
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            {cancelLabel}
          </Button>
          <Button variant="danger" onClick={onConfirm}>
            {confirmLabel}
          </Button>
        </>
      }
    >
      {children}
    </Modal>
  );
}
