/*
 * Finds out whose store credit may be spent on a sale, by one of two routes that both end in
 * onIdentified. The typed route sends the whole code to credit.check and hands back the credit
 * with that code as proof. The route without a code picks a person if none was given, asks for a
 * manager PIN unless the user is an admin, then calls credit.authorize and hands back null as
 * proof. The step state chooses which of the three dialogs is drawn, and busy locks whichever one
 * is open.
 */
import { useState, type FormEvent } from 'react';
import type { CustomerCredit } from '../../../../shared/api/credit';
import { parseCustomerCode } from '../../../../shared/domain/customer-code';
import { CREDIT_PURPOSE } from '../../../../shared/domain/returns';
import { Button } from '../../components/ui/button';
import { ManagerPin } from '../../components/ui/manager-pin';
import { Modal } from '../../components/ui/modal';
import { TextField } from '../../components/ui/text-field';
import { api, errorMessage } from '../../lib/api';
import { useSession } from '../../state/session';
import { PersonPicker } from '../people';

/**
 * Matches a bare number of one to seven digits with an optional C in front: "12" and "C 0001"
 * match, while "0001-123" does not because of the hyphen.
 */
const CUSTOMER_NUMBER = /^[Cc]?\s*\d{1,7}$/;
const WHOLE_CODE = 'Digite o código inteiro do comprovante (ex.: 0001-123)';

interface Who {
  id: number;
  name: string;
}

export interface CreditModalProps {
  clientKey: string;
  customer: Who | null;
  title?: string;
  /**
   * proof is the trimmed code when the customer gave one, and null when the credit was released
   * without it.
   */
  onIdentified: (credit: CustomerCredit, proof: string | null) => void;
  onClose: () => void;
}

/** The customer proves who they are by their code, or a manager releases their credit for this sale. */
export function CreditModal({ clientKey, customer, title = 'Vale Crédito', onIdentified, onClose }: CreditModalProps) {
  const { isAdmin } = useSession();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [step, setStep] = useState<'code' | 'pick' | 'pin'>('code');
  const [who, setWho] = useState<Who | null>(customer);

  const check = async (event?: FormEvent) => {
    event?.preventDefault();
    // Enter can submit the form again while a check is still running; this stops a second request.
    if (busy) return;
    const proof = code.trim();
    if (proof === '') return setError('Bipe ou digite o código');
    // the customer's number alone is what everybody sees in the lists: the code is number and key
    if (parseCustomerCode(proof) === null && CUSTOMER_NUMBER.test(proof)) return setError(WHOLE_CODE);
    setBusy(true);
    try {
      onIdentified(await api('credit.check', { proof }), proof);
    } catch (failure) {
      setError(errorMessage(failure));
      // busy is cleared on failure alone. After a success the dialog stays locked for as long as
      // it is mounted, so the same credit is not asked for twice.
      setBusy(false);
    }
  };

  const release = async (person: Who, grantId: string | null) => {
    setBusy(true);
    try {
      onIdentified(await api('credit.authorize', { clientKey, customerId: person.id, grantId }), null);
    } catch (failure) {
      // The code step is the one that displays the error text, so a failed release returns there
      // from the list or the PIN.
      setStep('code');
      setError(errorMessage(failure));
      setBusy(false);
    }
  };

  const withoutCode = (person: Who | null) => {
    setError(null);
    // With nobody chosen the list opens first, and its pick comes back through this same function
    // with a person.
    if (!person) return setStep('pick');
    setWho(person);
    // An admin needs no PIN, so the release goes out with a null grant; anyone else gets a grantId
    // from the PIN step first.
    if (isAdmin) void release(person, null);
    else setStep('pin');
  };

  if (step === 'pick') {
    return (
      <Modal open size="lg" title={title} onClose={onClose} locked={busy}>
        <div className="flex h-[min(520px,60vh)] flex-col">
          <PersonPicker role="CUSTOMER" backLabel={title} selectedId={null} onBack={() => setStep('code')} onPick={(person) => withoutCode(person)} />
        </div>
      </Modal>
    );
  }
  if (step === 'pin' && who) {
    return (
      <Modal open size="sm" title={`Crédito de ${who.name}`} onClose={onClose} locked={busy}>
        <ManagerPin purpose={CREDIT_PURPOSE} disabled={busy} onGranted={(grantId) => release(who, grantId)} />
      </Modal>
    );
  }
  return (
    <Modal
      open
      size="sm"
      title={title}
      onClose={onClose}
      locked={busy}
      footer={
        <>
          <Button variant="ghost" className="mr-auto" disabled={busy} onClick={() => withoutCode(customer)}>
            Sem o código
          </Button>
          <Button variant="secondary" disabled={busy} onClick={onClose}>
            Cancelar
          </Button>
          <Button variant="primary" type="submit" form="credit-code" loading={busy}>
            Continuar
          </Button>
        </>
      }
    >
      <form id="credit-code" onSubmit={check}>
        <TextField
          autoFocus
          label="Código do cliente"
          placeholder="0000-000"
          hint="O código inteiro do comprovante, como 0001-123"
          maxLength={40}
          autoComplete="off"
          value={code}
          error={error}
          onValueChange={(text) => {
            setCode(text);
            setError(null);
          }}
        />
      </form>
    </Modal>
  );
}
