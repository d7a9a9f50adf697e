import { useState, type ReactNode } from 'react';
import { ConfirmDialog } from './confirm-dialog';

/**
 * Closing a dialog that holds unsaved work asks first; an untouched one closes at once. `requestClose`
 * serves Escape, the cross and "Cancelar" alike; `prompt` is the question, rendered by the caller.
 */
export function useDiscardGuard(options: { title: string; dirty: () => boolean; close: () => void }): { requestClose: () => void; prompt: ReactNode } {
  const [asking, setAsking] = useState(false);
  const requestClose = () => {
    if (options.dirty()) setAsking(true);
    else options.close();
  };
  const prompt = (
    <ConfirmDialog
      open={asking}
      title={options.title}
      confirmLabel="Descartar"
      cancelLabel="Continuar editando"
      onCancel={() => setAsking(false)}
      onConfirm={() => {
        setAsking(false);
        options.close();
      }}
    >
      <p className="text-text">O que foi feito aqui ainda não foi gravado e se perde.</p>
    </ConfirmDialog>
  );
  return { requestClose, prompt };
}
