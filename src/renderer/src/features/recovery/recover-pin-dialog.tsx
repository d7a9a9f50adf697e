/*
 * Lets a user who lost the PIN set a new one and then shows the recovery code that replaces the
 * used one. One dialog moves between three views, chosen from state: entering the recovery code,
 * entering a rescue code, and the new code. Both entry views share the PIN fields and end in
 * redefine, which checks everything locally before it sends. The component can stay mounted while
 * closed, so typed values last until clear runs, and the ways of leaving differ in whether they
 * call it.
 */
import { Check, Copy } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { Button } from '../../components/ui/button';
import { Card } from '../../components/ui/card';
import { cx } from '../../components/ui/cx';
import { Modal } from '../../components/ui/modal';
import { TextField } from '../../components/ui/text-field';
import { useSubmit } from '../../components/ui/use-submit';
import { api, errorMessage } from '../../lib/api';
import { PinFields, pinProblem, validatePinPair, type PinErrors } from './pin-fields';
import { RecoveryCodeBox } from './recovery-code-box';
import { SendRecoveryCode } from './send-recovery-code';

/**
 * The code entry serves the recovery code and the rescue code alike, since only one of the two
 * fields is on screen at a time.
 */
interface Errors extends PinErrors {
  code?: string;
}

interface RescueRequest {
  machineCode: string;
  ticket: string;
}

export interface RecoverPinDialogProps {
  open: boolean;
  onClose: () => void;
  user: { id: number; name: string };
  onRecovered: () => void;
}

const COPIED_MS = 2000;

/**
 * Counts letters and digits only, so 'ABCDE-12345' passes with ten and 'ABCDE-1234' fails with
 * nine. Whether the code is the right one is left to the answer of the call.
 */
export function recoveryCodeProblem(code: string): string | null {
  return code.replace(/[^0-9A-Za-z]/g, '').length === 10 ? null : 'O código tem 10 caracteres';
}

/** A manager who forgot the PIN sets a new one with the recovery code, or with a rescue code from Corvantes. */
export function RecoverPinDialog({ open, onClose, user, onRecovered }: RecoverPinDialogProps) {
  const [code, setCode] = useState('');
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // Replaces all errors, so a refusal appears under the code field and leaves no PIN message
  // beside it.
  const refused = (failure: unknown) => setErrors({ code: errorMessage(failure) });
  const { busy, submit } = useSubmit(refused);
  // asking for a rescue request holds nothing up: the dialog stays free while it comes
  const { submit: ask } = useSubmit(refused);
  // Once set, the PIN has already been changed: this value outranks the rescue state and turns
  // closing into a successful recovery.
  const [newCode, setNewCode] = useState<string | null>(null);
  const [rescue, setRescue] = useState<RescueRequest | null>(null);
  const [rescueCode, setRescueCode] = useState('');
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rescueId = useId();

  // Stops a pending label reset when the dialog unmounts. The ref is read at cleanup time, so it
  // is the latest timer that gets cleared.
  useEffect(() => () => {
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
  }, []);

  // Without this the next opening would show the last PINs or even the last new code, as closing
  // alone does not reset the state.
  const clear = () => {
    setCode('');
    setPin('');
    setConfirm('');
    setErrors({});
    setNewCode(null);
    setRescue(null);
    setRescueCode('');
    setCopied(false);
  };

  // the dialog's own close paths: the cross, Escape and a press outside, each where the view allows it
  const dismiss = () => {
    // While a request runs, closing could hide the one answer that carries the new code.
    if (busy) return;
    // With a new code on screen the PIN has been reset, so even the cross has to report a recovery
    // and not a cancellation.
    if (newCode) onRecovered();
    else onClose();
    clear();
  };

  // Only a successful answer switches to the rescue view. The errors are cleared with it, because
  // a complaint about the recovery code would otherwise show under the rescue field.
  const lostCode = () =>
    ask(async () => {
      const request = await api('auth.rescueRequest', { copy: false });
      setRescue(request);
      setErrors({});
    });

  // Sends the request again with the copy flag on and ignores the answer, so the ticket on screen
  // stays the one first received. The label changes only after the call succeeds.
  const copyRequest = () =>
    ask(async () => {
      await api('auth.rescueRequest', { copy: true });
      setCopied(true);
      // Each copy restarts the two seconds. Without this, a second press after 1.5 seconds would
      // lose its 'Copiado' half a second later, when the first timer fired.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
    });

  // PIN and code problems are gathered before anything is shown, so both can appear in one go.
  const redefine = async () => {
    const found: Errors = { ...validatePinPair(pin, confirm, pinProblem) };
    if (rescue) {
      // Trimming only tests for emptiness; the rescue code itself is sent as pasted.
      if (rescueCode.trim() === '') found.code = 'Cole o código de resgate';
    } else {
      const problem = recoveryCodeProblem(code);
      if (problem) found.code = problem;
    }
    // Set even when nothing was found, so an earlier refusal disappears before the new attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await submit(async () => {
      // Both calls answer with a fresh recovery code, and storing it is what moves the dialog to
      // its last view. On a failure the view and the typed values stay, ready for another try.
      const answer = rescue
        ? await api('auth.rescueAdminPin', { userId: user.id, rescueCode, newPin: pin })
        : await api('auth.recoverAdminPin', { userId: user.id, recoveryCode: code, newPin: pin });
      setNewCode(answer.recoveryCode);
    });
  };

  // The PINs and both codes are kept, so going back and forth costs no retyping. Only the errors
  // go, as they may belong to the field being left.
  const back = () => {
    setRescue(null);
    setErrors({});
  };

  const leave = () => {
    onRecovered();
    clear();
  };

  // The order matters: after a rescue both values are set, and the new code must win or it would
  // never be shown.
  const view = newCode ? 'newCode' : rescue ? 'rescue' : 'code';

  // 'Cancelar' calls onClose directly and not dismiss, so the typed values survive until the
  // dialog is reopened. 'Voltar' stays inside the dialog.
  const footer =
    view === 'newCode' ? (
      <Button variant="success" onClick={leave}>
        Anotei, voltar ao login
      </Button>
    ) : (
      <>
        <Button variant="ghost" disabled={busy} onClick={view === 'rescue' ? back : onClose}>
          {view === 'rescue' ? 'Voltar' : 'Cancelar'}
        </Button>
        <Button variant="success" loading={busy} onClick={() => void redefine()}>
          Redefinir PIN
        </Button>
      </>
    );

  // The view name alone does not tell TypeScript that newCode or rescue is non-null, so the
  // branches below test the value as well.
  return (
    <Modal
      open={open}
      onClose={dismiss}
      title={view === 'newCode' ? 'PIN redefinido' : `Recuperar PIN de ${user.name}`}
      footer={footer}
      locked={busy}
      // a pasted rescue code and a new recovery code must not be lost to a stray click or key
      closeOnOutside={view === 'code'}
      closeOnEscape={view !== 'newCode'}
    >
      {view === 'newCode' && newCode ? (
        <div className="flex flex-col items-center gap-4">
          <p className="text-text-2">
            Pronto! Entre com o PIN novo. O código antigo deixou de valer — este é o <strong className="text-text">novo código de recuperação</strong>.
            Anote e guarde em local seguro.
          </p>
          <RecoveryCodeBox code={newCode} testId="novo-codigo" />
          <SendRecoveryCode code={newCode} />
        </div>
      ) : view === 'rescue' && rescue ? (
        <div className="flex flex-col gap-4">
          <Card className="flex items-center gap-3 p-4">
            <div className="min-w-0 flex-1">
              <p className="text-sm text-text-2">Peça o código de resgate à Corvantes.</p>
              <p className="font-mono font-bold text-text">Pedido {rescue.ticket}</p>
            </div>
            <Button icon={copied ? <Check size={18} aria-hidden /> : <Copy size={18} aria-hidden />} onClick={() => void copyRequest()}>
              {copied ? 'Copiado' : 'Copiar pedido'}
            </Button>
          </Card>
          <Card className="flex flex-col gap-1.5 p-4">
            <label htmlFor={rescueId} className="text-sm font-semibold text-text-2">
              Código de resgate
            </label>
            <textarea
              id={rescueId}
              rows={3}
              autoFocus
              spellCheck={false}
              maxLength={1000}
              placeholder="Cole aqui a resposta da Corvantes"
              value={rescueCode}
              aria-invalid={errors.code ? true : undefined}
              aria-describedby={errors.code ? `${rescueId}-error` : undefined}
              onChange={(event) => {
                setRescueCode(event.target.value);
                // Drops only the code error as soon as the text changes; errors on the PIN fields
                // stay until the next check.
                setErrors(({ code: _drop, ...rest }) => rest);
              }}
              className={cx(
                'w-full resize-none rounded-lg border bg-card px-3 py-2 font-mono text-sm text-text outline-none focus:border-primary focus:ring-2 focus:ring-primary/40',
                errors.code ? 'border-danger' : 'border-line',
              )}
            />
            {errors.code && (
              <p id={`${rescueId}-error`} role="alert" className="text-sm text-danger">
                {errors.code}
              </p>
            )}
          </Card>
          <PinFields pin={pin} confirm={confirm} onPinChange={setPin} onConfirmChange={setConfirm} errors={errors} pinLabel="PIN novo" />
        </div>
      ) : (
        <div className="flex flex-col gap-4">
          <p className="text-text-2">Digite o código de recuperação que apareceu na configuração inicial da loja e escolha um PIN novo.</p>
          <div className="flex flex-col gap-1">
            <TextField
              label="Código de recuperação"
              placeholder="XXXXX-XXXXX"
              maxLength={11}
              autoComplete="off"
              spellCheck={false}
              className="[&_input]:font-mono [&_input]:tracking-wider"
              value={code}
              onValueChange={(text) => setCode(text.toUpperCase())}
              error={errors.code}
            />
            <Button variant="link" className="self-start" onClick={() => void lostCode()}>
              Perdi o código
            </Button>
          </div>
          <PinFields pin={pin} confirm={confirm} onPinChange={setPin} onConfirmChange={setConfirm} errors={errors} pinLabel="PIN novo" />
        </div>
      )}
    </Modal>
  );
}
