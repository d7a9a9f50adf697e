import { useState, type ReactNode } from 'react';
import { Button } from './button';
import { Modal } from './modal';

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
    <Modal
      open={asking}
      size="sm"
      title={options.title}
      onClose={() => setAsking(false)}
      footer={
        <>
          <Button variant="secondary" onClick={() => setAsking(false)}>
            Continuar editando
          </Button>
          <Button
            variant="danger"
            onClick={() => {
              setAsking(false);
              options.close();
            }}
          >
            Descartar
          </Button>
        </>
      }
    >
      <p className="text-text">O que foi feito aqui ainda não foi gravado e se perde.</p>
    </Modal>
  );
  return { requestClose, prompt };
}
