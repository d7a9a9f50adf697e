import { Undo2 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { CashState } from '../../../../shared/api/cash';
import { formatCents } from '../../../../shared/domain/money';
import { OperationFrame } from '../../components/layout/operation-frame';
import { useTallScreen } from '../../lib/use-media-query';

export interface Actions {
  left?: ReactNode;
  middle?: ReactNode;
  right?: ReactNode;
}

/** The frame every step of a return stands in. */
export function Frame({ cash, total, actions, children }: { cash: CashState; total?: { label: string; cents: number }; actions: Actions; children: ReactNode }) {
  const tall = useTallScreen();
  return (
    <OperationFrame
      tone="warning"
      icon={Undo2}
      title="Devolução de mercadoria"
      shift={cash.shift}
      stamp={{ label: 'Data e hora da devolução' }}
      total={total && { label: total.label, value: formatCents(total.cents) }}
      actions={actions}
      wide
    >
      {/* one height from the number to the saved return, so the frame never jumps between steps */}
      <div className="flex min-h-0 flex-col" style={{ height: tall ? 500 : 'min(400px, calc(100vh - 350px))' }}>
        {children}
      </div>
    </OperationFrame>
  );
}

