import { useRef, useState, type ReactNode } from 'react';
import { ManagerPin } from './manager-pin';
import { Modal } from './modal';

export interface ManagerReleaseOptions<T> {
  purpose: string;
  /** the owner's request runs: the keypad waits and the dialog cannot be closed */
  busy: boolean;
  /**
   * The step again, with the grant. A refusal is the step's own to show on its form: the grant
   * is good for one use, so the dialog closes once the step has run, whatever came of it.
   */
  run: (grantId: string, asked: T) => Promise<void> | void;
  /** besides closing the dialog (Escape, the cross), as when the dialog stands in for the form's */
  onCancel?: () => void;
  /** a line above the keypad saying why the manager is asked */
  note?: ReactNode;
}

export interface ManagerRelease<T> {
  open: boolean;
  /** opens the dialog for one protected step; `asked` comes back to `run` with the grant */
  ask: (asked: T) => void;
  close: () => void;
  /** "Liberação do gestor" with the manager's PIN; placed once by the screen */
  dialog: ReactNode;
}

/** A manager's release asked on the spot, in a dialog of its own, before a protected step runs again. */
export function useManagerRelease<T = true>({ purpose, busy, run, onCancel, note }: ManagerReleaseOptions<T>): ManagerRelease<T> {
  const [asking, setAsking] = useState<{ asked: T; turn: number } | null>(null);
  // a step that asks again (its refusal wants a new release) keeps the dialog it reopened, with a
  // fresh keypad for the new PIN
  const turn = useRef(0);

  const ask = (asked: T) => setAsking({ asked, turn: ++turn.current });
  const close = () => setAsking(null);

  const granted = async (grantId: string) => {
    if (!asking) return;
    const mine = turn.current;
    try {
      await run(grantId, asking.asked);
    } finally {
      if (mine === turn.current) setAsking(null);
    }
  };

  const dialog = (
    <Modal
      open={asking !== null}
      onClose={() => {
        close();
        onCancel?.();
      }}
      title="Liberação do gestor"
      size="sm"
      locked={busy}
    >
      {note && <p className="mb-2 text-center text-sm text-text-2">{note}</p>}
      <ManagerPin key={asking?.turn} purpose={purpose} disabled={busy} onGranted={granted} />
    </Modal>
  );
  return { open: asking !== null, ask, close, dialog };
}
