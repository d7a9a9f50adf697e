import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { centsToText } from '../../../../shared/domain/money';
import { Button } from './button';
import { Modal } from './modal';

const percentText = (bp: number): string => `${centsToText(bp)} %`;

export interface PercentCheck {
  /** asks about a percentage typed as a whole number, which the digits from the right made a hundred times smaller */
  ask: (bp: number) => void;
  dialog: ReactNode;
}

/**
 * "Você quis dizer 5,00 %?" over a percentage that is most likely a whole number typed into a field
 * whose digits enter from the right (5 shows 0,05). Both readings are offered; Escape goes back to
 * the field without either.
 */
export function usePercentCheck(onChoose: (bp: number) => void, onBack: () => void): PercentCheck {
  const [asking, setAsking] = useState<number | null>(null);
  const typed = asking ?? 0;
  const meant = typed * 100;
  const choose = (bp: number) => {
    // the question is gone, and has handed the keys back inside the dialog it was asked from,
    // before the choice goes on: what comes next (the manager's PIN) takes them from there
    flushSync(() => setAsking(null));
    onChoose(bp);
  };
  const dialog = (
    <Modal
      open={asking !== null}
      size="sm"
      title={`Você quis dizer ${percentText(meant)}?`}
      onClose={() => {
        setAsking(null);
        onBack();
      }}
      footer={
        <>
          <Button variant="primary" onClick={() => choose(meant)}>
            Sim, {percentText(meant)}
          </Button>
          <Button variant="secondary" onClick={() => choose(typed)}>
            Não, {percentText(typed)}
          </Button>
        </>
      }
    >
      <p className="text-text-2">
        Os números entram pela direita: o que foi digitado ficou {percentText(typed)}.
      </p>
    </Modal>
  );
  return { ask: (bp) => setAsking(bp), dialog };
}
