import type { ReactNode } from 'react';
import { Button } from './button';

export interface FormFooterProps {
  /** the request is running: the way out waits for it, and the main button shows it */
  busy: boolean;
  onCancel: () => void;
  cancelLabel?: string;
  /** the form the main button sends; without it the main button calls `onConfirm` */
  form?: string;
  onConfirm?: () => void;
  tone?: 'success' | 'danger';
  /** the main button may not be pressed yet (nothing loaded to save) */
  disabled?: boolean;
  children: ReactNode;
}

/** A form dialog's footer: its way out, then the button that sends the form. */
export function FormFooter({ busy, onCancel, cancelLabel = 'Cancelar', form, onConfirm, tone = 'success', disabled, children }: FormFooterProps) {
  return (
    <>
      <Button variant="secondary" disabled={busy} onClick={onCancel}>
        {cancelLabel}
      </Button>
      <Button variant={tone} type={form ? 'submit' : 'button'} form={form} loading={busy} disabled={disabled} onClick={onConfirm}>
        {children}
      </Button>
    </>
  );
}
