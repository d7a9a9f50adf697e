/*
 * Edits or removes one person in a single dialog that moves between a form, a confirmation and a
 * manager's PIN. Saving validates the fields and sends them; removing goes from the form to the
 * confirmation, and from there straight to the call for a manager or through the PIN for an
 * operator. Both calls run through `usePersonForm`, which supplies the busy state, the errors and
 * the alert. The parent learns the result through callbacks and is the one to close the dialog.
 */
import { Trash2 } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import type { Person } from '../../../../shared/api/people';
import { PERSON_REMOVE_PURPOSE } from '../../../../shared/domain/customer-code';
import { formatCpfCnpj, formatPhone } from '../../../../shared/domain/documents';
import { personSaveSchema } from '../../../../shared/input-schemas';
import { Button } from '../../components/ui/button';
import { ManagerPin } from '../../components/ui/manager-pin';
import { useDiscardGuard } from '../../components/ui/discard-prompt';
import { Modal } from '../../components/ui/modal';
import { TextField } from '../../components/ui/text-field';
import { useToast } from '../../components/ui/toast';
import { api } from '../../lib/api';
import { useSession } from '../../state/session';
import { FormAlert } from '../../components/ui/form-alert';
import { RoleBoxes } from './person-form';
import { kindOf } from './person-text';
import { usePersonForm } from './use-person-form';

export interface PersonEditProps {
  person: Person;
  /**
   * Receives the person as answered by `people.save`, whose roles may no longer fit the list the
   * dialog was opened from.
   */
  onSaved: (person: Person) => void;
  onRemoved: (id: number) => void;
  onClose: () => void;
}

type Step = 'form' | 'confirm' | 'pin';

/** Change a person's data or roles, or take them off the lists (an operator needs a manager for that). */
export function PersonEdit({ person, onSaved, onRemoved, onClose }: PersonEditProps) {
  const { isAdmin } = useSession();
  const toast = useToast();
  const [step, setStep] = useState<Step>('form');
  const [name, setName] = useState(person.name);
  // Formatted the same way as the field's mask, so the starting text looks like typed text.
  const [phone, setPhone] = useState(formatPhone(person.phone));
  const [document, setDocument] = useState(person.document ? formatCpfCnpj(person.document) : '');
  const [roles, setRoles] = useState({ isCustomer: person.isCustomer, isSupplier: person.isSupplier });
  // The alert is drawn only in the form step, so a refused removal has to return there to be read.
  const { errors, alert, setAlert, busy, submit, edit, send } = usePersonForm(() => setStep('form'));

  const save = (event: FormEvent) => {
    const input = { id: person.id, name, document, phone, ...roles };
    send(event, personSaveSchema, input, async () => {
      const saved = await api('people.save', input);
      toast.show({ tone: 'success', title: 'Alterações salvas' });
      onSaved(saved);
    });
  };

  // `grantId` is null when a manager removes directly, and the id obtained with the PIN when an
  // operator does.
  const remove = (grantId: string | null) =>
    submit(async () => {
      await api('people.remove', { id: person.id, grantId });
      toast.show({ tone: 'success', title: `${person.isCustomer ? 'Cliente excluído' : 'Fornecedor excluído'} com sucesso` });
      onRemoved(person.id);
    });

  const title = step === 'form' ? `Editar ${kindOf(person)}` : step === 'confirm' ? `Excluir ${person.name}?` : 'Liberação do gestor';
  const typed = JSON.stringify({ name, phone, document, roles });
  // `useState` keeps the value of the first render, so this stays the snapshot of the untouched
  // form. Comparing texts means that an edit typed and then undone counts as no change. A new
  // field has to be added to `typed`, or changes to it would be dropped without a question.
  const [opened] = useState(typed);
  const guard = useDiscardGuard({ title: 'Descartar as alterações?', dirty: () => typed !== opened, close: onClose });
  // Closing the PIN step only cancels the removal and returns to the form; in the other steps it
  // asks to leave the dialog.
  const close = step === 'pin' ? () => setStep('form') : guard.requestClose;

  const footer =
    step === 'form' ? (
      <>
        <Button
          variant="ghost"
          className="mr-auto text-danger"
          icon={<Trash2 size={16} aria-hidden />}
          disabled={busy}
          onClick={() => {
            // Clears an earlier refusal, so that coming back with "Voltar" does not show it again.
            setAlert(null);
            setStep('confirm');
          }}
        >
          Excluir
        </Button>
        <Button disabled={busy} onClick={guard.requestClose}>
          Cancelar
        </Button>
        <Button type="submit" form="person-edit-form" variant="primary" loading={busy}>
          Salvar
        </Button>
      </>
    ) : step === 'confirm' ? (
      <>
        <Button disabled={busy} onClick={() => setStep('form')}>
          Voltar
        </Button>
        <Button variant="danger" loading={busy} onClick={() => (isAdmin ? void remove(null) : setStep('pin'))}>
          Excluir
        </Button>
      </>
    ) : undefined;

  // The form is unmounted during the confirmation and PIN steps, but its values live in this
  // component, so typed changes survive the trip. "Salvar" sits in the footer outside the form and
  // submits it through the matching `form` id, so the two must change together.
  return (
    <Modal open size="sm" title={title} closeOnOutside={false} locked={busy} onClose={close} footer={footer}>
      {step === 'form' ? (
        <form id="person-edit-form" noValidate onSubmit={save} className="flex flex-col gap-4">
          {person.isCustomer && person.code && <TextField label="Código" readOnly tabIndex={-1} value={person.code} />}
          <TextField label="Nome" autoFocus limit={80} value={name} onValueChange={edit(setName)} error={errors.name} />
          <TextField label="Telefone (opcional)" inputMode="tel" value={phone} mask={formatPhone} onValueChange={edit(setPhone)} error={errors.phone} />
          <TextField label="CPF ou CNPJ (opcional)" value={document} mask={formatCpfCnpj} onValueChange={edit(setDocument)} error={errors.document} />
          <RoleBoxes order="customer-first" {...roles} error={errors.roles} onChange={edit(setRoles)} />
          <FormAlert message={alert} />
        </form>
      ) : step === 'confirm' ? (
        <p className="text-text-2">Sai das listas. O que já foi gravado continua.</p>
      ) : (
        <ManagerPin purpose={PERSON_REMOVE_PURPOSE} disabled={busy} onGranted={(grantId) => remove(grantId)} />
      )}
      {guard.prompt}
    </Modal>
  );
}
