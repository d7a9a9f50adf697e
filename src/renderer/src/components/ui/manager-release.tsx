import { useRef, useState, type ReactNode } from 'react';
import { ApiError } from '../../lib/api';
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
  /**
   * Opens the dialog for one protected step; `asked` comes back to `run` with the grant. A grant
   * kept by `send` goes to `run` at once instead, without the dialog.
   */
  ask: (asked: T) => void;
  /**
   * The step's protected request, sent with its grant (null: none asked). A refusal of what was
   * typed (the drawer holds less) reaches the back end before the grant is spent, so the grant is
   * kept for the corrected try while it lasts; a kept one the back end no longer takes asks the
   * manager again. The refusal still goes to the step's form.
   */
  send: <R>(grantId: string | null, request: () => Promise<R>) => Promise<R>;
  close: () => void;
  /** "Liberação do gestor" with the manager's PIN; placed once by the screen */
  dialog: ReactNode;
}

/** a little less than a release lasts in the back end, so a kept one is not used at its last instant */
const KEPT_GRANT_MS = 50_000;

/** A manager's release asked on the spot, in a dialog of its own, before a protected step runs again. */
export function useManagerRelease<T = true>({ purpose, busy, run, onCancel, note }: ManagerReleaseOptions<T>): ManagerRelease<T> {
  const [asking, setAsking] = useState<{ asked: T; turn: number } | null>(null);
  // a step that asks again (its refusal wants a new release) keeps the dialog it reopened, with a
  // fresh keypad for the new PIN
  const turn = useRef(0);

  const kept = useRef<{ grantId: string; until: number } | null>(null);
  const lastAsked = useRef<{ asked: T } | null>(null);

  const askManager = (asked: T) => setAsking({ asked, turn: ++turn.current });
  const ask = (asked: T) => {
    lastAsked.current = { asked };
    const grant = kept.current;
    if (grant && performance.now() < grant.until) void run(grant.grantId, asked);
    else askManager(asked);
  };
  const close = () => setAsking(null);

  const send = async <R,>(grantId: string | null, request: () => Promise<R>): Promise<R> => {
    if (grantId === null) return request();
    const before = kept.current?.grantId === grantId ? kept.current : null;
    try {
      const answer = await request();
      kept.current = null;
      return answer;
    } catch (failure) {
      const code = failure instanceof ApiError ? failure.code : null;
      kept.current = code === 'VALIDATION' ? { grantId, until: before ? before.until : performance.now() + KEPT_GRANT_MS } : null;
      if (before && code === 'GRANT_INVALID' && lastAsked.current) askManager(lastAsked.current.asked);
      throw failure;
    }
  };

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
  return { open: asking !== null, ask, send, close, dialog };
}
