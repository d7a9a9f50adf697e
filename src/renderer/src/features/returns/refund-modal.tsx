/*
 * Asks how the money went back and why, then records the refund of a return. Submitting the form
 * runs the local checks; an admin saves at once, while others go through the manager release,
 * which calls the same save with a grant id. A successful save hands the back end's answer to the
 * caller, which is expected to close the dialog, since nothing here does so. Failures return to
 * the form as its error text.
 */
import { useState, type FormEvent } from 'react';
import type { ReturnResult } from '../../../../shared/api/returns';
import { formatCents } from '../../../../shared/domain/money';
import { COUNT_METHODS, PAYMENT_LABEL, type CountMethod } from '../../../../shared/domain/payments';
import { REFUND_PURPOSE } from '../../../../shared/domain/returns';
import { FormFooter } from '../../components/ui/form-footer';
import { Card } from '../../components/ui/card';
import { useManagerRelease } from '../../components/ui/manager-release';
import { Modal } from '../../components/ui/modal';
import { OptionList, OptionListTitle, OptionRow } from '../../components/ui/option-list';
import { CODE_NOT_REASON, digitsOnly, REASON_IN_WORDS, useReaderRefusal } from '../../components/ui/reader-pace';
import { TextField } from '../../components/ui/text-field';
import { useToast } from '../../components/ui/toast';
import { useSubmit } from '../../components/ui/use-submit';
import { api, errorMessage } from '../../lib/api';
import { useSession } from '../../state/session';
import { methodUi } from '../../components/ui/payment-methods';

/**
 * The submit button sits in the modal's footer, outside the form element, and reaches the form by
 * this id.
 */
const REFUND_FORM = 'refund-form';

export interface RefundModalProps {
  returnId: number;
  /** what the caller has as refundable; the back end works the amount out again */
  cents: number;
  /**
   * Receives the return as it stands after the refund, so the caller can replace its own copy.
   */
  onDone: (result: ReturnResult) => void;
  onClose: () => void;
}

/** Money back for a return's store credit: always a manager's decision, by one counted method. */
export function RefundModal({ returnId, cents, onDone, onClose }: RefundModalProps) {
  const { isAdmin } = useSession();
  const toast = useToast();
  // one key for the dialog's life: a retry of a refund that went through is answered, not repeated
  const [clientKey] = useState(() => crypto.randomUUID());
  // Starts empty so that the user has to choose a method; none is assumed.
  const [method, setMethod] = useState<CountMethod | null>(null);
  const [reason, setReason] = useState('');
  // One message at a time for the checks, the reader refusal and back end failures alike, shown at
  // the reason field.
  const [error, setError] = useState<string | null>(null);
  const { busy: saving, submit } = useSubmit((failure) => setError(errorMessage(failure)));

  // Uses release, which is declared below; that works because the body runs only on a later call,
  // when both exist.
  const save = (grantId: string | null) =>
    submit(async () => {
      // The form check has already refused a missing method; this repeats it so that the type is
      // narrowed for the request.
      if (method === null) return;
      // An admin's save takes this path too, with a null grant. If it throws, the toast and onDone
      // are skipped.
      const answer = await release.send(grantId, () => api('returns.refund', { clientKey, returnId, method, reason: reason.trim(), grantId }));
      toast.show({ tone: 'success', title: 'Estorno registrado com sucesso' });
      onDone(answer);
    });
  // the release stands in for the form: closing it leaves the refund, a refusal brings the form back
  const release = useManagerRelease({ purpose: REFUND_PURPOSE, busy: saving, run: save, onCancel: onClose });

  // The first failed check is the one shown: with neither method nor reason, the user is asked for
  // the method. The default is prevented before the busy test, so that an Enter during a save does
  // not make the browser submit the form itself.
  const confirm = (event?: FormEvent) => {
    event?.preventDefault();
    if (saving) return;
    if (method === null) setError('Escolha como o dinheiro voltou');
    else if (reason.trim() === '') setError('Informe o motivo');
    else if (digitsOnly(reason)) setError(REASON_IN_WORDS);
    else if (isAdmin) void save(null);
    else release.ask(true);
  };

  const reasonKeys = useReaderRefusal(reason, setReason, () => setError(CODE_NOT_REASON));

  // Stays below all the hooks, which must run in the same order on each render. The component
  // remains mounted meanwhile, so the chosen method and reason are still there when the form comes
  // back.
  if (release.open) return release.dialog;

  return (
    <Modal
      open
      onClose={onClose}
      title={`Estornar ${formatCents(cents)}`}
      size="sm"
      locked={saving}
      footer={
        <FormFooter busy={saving} onCancel={onClose} tone="danger" form={REFUND_FORM}>
          Registrar estorno
        </FormFooter>
      }
    >
      <form id={REFUND_FORM} noValidate onSubmit={confirm} className="flex flex-col gap-3">
        <OptionList header={<OptionListTitle>Como o dinheiro voltou?</OptionListTitle>}>
          {COUNT_METHODS.map((each) => {
            const Icon = methodUi(each).icon;
            return (
              <OptionRow
                key={each}
                icon={<Icon size={18} />}
                label={PAYMENT_LABEL[each]}
                detail={each === 'CASH' ? 'Sai da gaveta' : undefined}
                selected={method === each}
                onClick={() => {
                  // Choosing a method drops the message, which may have been asking for it.
                  setMethod(each);
                  setError(null);
                }}
              />
            );
          })}
        </OptionList>
        <Card className="p-3">
          <TextField
            label="Motivo"
            maxLength={120}
            autoComplete="off"
            value={reason}
            onKeyDown={reasonKeys}
            error={error}
            onValueChange={(text) => {
              setReason(text);
              setError(null);
            }}
          />
          {method !== null && method !== 'CASH' && <p className="mt-2 text-sm text-text-2">Devolva primeiro no banco ou na maquininha.</p>}
        </Card>
      </form>
    </Modal>
  );
}
