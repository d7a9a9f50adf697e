import type { ReactNode } from 'react';
import { Button } from './button';
import { Modal, type ModalSize } from './modal';

export interface ConfirmDialogProps {
  open: boolean;
  title: ReactNode;
  children: ReactNode;
  /** the button that does it, worded as the deed ("Limpar", "Descartar") */
  confirmLabel: string;
  cancelLabel?: string;
  /** `primary` for a check that only makes sure ("Tudo zerado?"), where nothing is lost */
  tone?: 'danger' | 'primary';
  /** the deed runs: the dialog stays, neither button answers, the deed's button waits */
  busy?: boolean;
  onConfirm: () => void;
  /** Escape, the cross and the cancel button alike */
  onCancel: () => void;
  /** wider for a title that names an amount */
  size?: ModalSize;
}

/**
 * A yes-or-no question before something that cannot be taken back, or before going on with
 * something that looks like a slip. Cancel comes first, so a stray Enter on the dialog's first
 * button keeps things as they were.
 */
export function ConfirmDialog({ open, title, children, confirmLabel, cancelLabel = 'Cancelar', tone = 'danger', busy = false, onConfirm, onCancel, size = 'sm' }: ConfirmDialogProps) {
  return (
    <Modal
      open={open}
      size={size}
      title={title}
      locked={busy}
      onClose={onCancel}
      footer={
        <>
          <Button variant="secondary" disabled={busy} onClick={onCancel}>
            {cancelLabel}
          </Button>
          <Button variant={tone} loading={busy} onClick={onConfirm}>
            {confirmLabel}
          </Button>
        </>
      }
    >
      {children}
    </Modal>
  );
}
