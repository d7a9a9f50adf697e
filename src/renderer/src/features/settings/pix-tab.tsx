/*
 * Lists the store's Pix keys and lets the manager create, edit and remove them. One dialog state
 * decides what is open over the list, and both saving and removing get the whole new list back,
 * which replaces the one on screen before the cash state is read again. Since rows come and go,
 * the place the focus returns to is kept as a selector and looked up after the dialog has closed.
 * The form checks key and beneficiary as they are typed and draws a test QR code only while both
 * are valid.
 */
import { Pencil, QrCode as QrIcon, Trash2, TriangleAlert } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { PixKey } from '../../../../shared/api/pix';
import { formatCpfCnpj, onlyDigits } from '../../../../shared/domain/documents';
import {
  formatPixKey,
  isUsablePixKey,
  isValidPixKey,
  normalizePixKey,
  PIX_KEY_LABEL,
  PIX_KEY_TYPES,
  pixPayload,
  pixText,
  type PixKeyType,
} from '../../../../shared/domain/pix';
import { Button } from '../../components/ui/button';
import { FormFooter } from '../../components/ui/form-footer';
import { useDiscardGuard } from '../../components/ui/discard-prompt';
import { ConfirmDialog } from '../../components/ui/confirm-dialog';
import { Modal } from '../../components/ui/modal';
import { QrCode } from '../../components/ui/qr-code';
import { SegmentedTabs } from '../../components/ui/segmented-tabs';
import { TextField } from '../../components/ui/text-field';
import { useToast } from '../../components/ui/toast';
import { useSubmit } from '../../components/ui/use-submit';
import { api, errorMessage } from '../../lib/api';
import { whileCurrent } from '../../lib/while-current';
import { useCash } from '../../state/cash';
import { maskPhone } from '../settings-forms';

const PLACEHOLDER: Record<PixKeyType, string> = {
  CNPJ: '00.000.000/0000-00',
  CPF: '000.000.000-00',
  PHONE: '(00) 00000-0000',
  EMAIL: 'contato@mercadinho.com.br',
  RANDOM: '00000000-0000-0000-0000-000000000000',
};

/** A longer number pasted whole is left whole, so the check refuses it instead of the field keeping another CPF. */
function maskCpf(text: string): string {
  // Up to 11 digits get the CPF format. With 14 pasted digits all 14 stay, unformatted, because
  // cutting them to 11 could leave a number that passes as someone else's CPF.
  const digits = onlyDigits(text);
  return digits.length <= 11 ? formatCpfCnpj(digits) : digits;
}

/**
 * Undefined means the text stays as typed: an e-mail or a random key may hold letters and signs
 * that a digit mask would drop.
 */
const maskOf: Record<PixKeyType, ((text: string) => string) | undefined> = {
  CNPJ: formatCpfCnpj,
  CPF: maskCpf,
  PHONE: maskPhone,
  EMAIL: undefined,
  RANDOM: undefined,
};

const BENEFICIARY_MAX = 60;
/**
 * Length given to pixText when the beneficiary is checked. It is shorter than the 60 characters
 * the field accepts, so a longer name can be typed and stored in full.
 */
const PAYLOAD_NAME_MAX = 25;
/**
 * In cents, so 1 is the R$ 0,01 written under the test code; the two must change together.
 */
const TEST_CENTS = 1;

const INVALID_STORED = 'Chave inválida: edite ou exclua';

const keyLine = (key: PixKey) => `${PIX_KEY_LABEL[key.keyType]} · ${formatPixKey(key.keyType, key.key)}`;

/**
 * The key travels inside the state, so an edit or removal can't be open without knowing which key
 * it is about.
 */
type Dialog = { kind: 'none' } | { kind: 'create' } | { kind: 'edit'; key: PixKey } | { kind: 'remove'; key: PixKey };

export function PixTab() {
  const toast = useToast();
  const { reload } = useCash();
  // Null means not loaded yet. It is kept apart from an empty list, so the message about having no
  // keys does not show while the list is still being read.
  const [keys, setKeys] = useState<PixKey[] | null>(null);
  const [dialog, setDialog] = useState<Dialog>({ kind: 'none' });
  const { busy: removing, submit } = useSubmit();
  const list = useRef<HTMLDivElement>(null);
  // where the focus goes once the dialog has closed: its opener, or the row after a removed key
  const focusAfter = useRef<string | null>(null);

  // Runs after React has updated the page, when the dialog is gone and the new rows exist. The
  // selector is used once and then cleared, so a later change of the list does not pull the focus
  // away again.
  useEffect(() => {
    if (dialog.kind !== 'none' || focusAfter.current === null) return;
    list.current?.querySelector<HTMLElement>(focusAfter.current)?.focus();
    focusAfter.current = null;
  }, [dialog, keys]);

  const open = (next: Dialog) => {
    // Picks the opener's selector by kind: the create button, or the edit button in the row of
    // that key. A selector is kept instead of the element because saving may draw the row anew.
    focusAfter.current = next.kind === 'create' ? '[data-create-key]' : next.kind === 'edit' ? `[data-key="${next.key.id}"] [data-edit]` : null;
    setDialog(next);
  };

  // Chooses the row that moves into the removed one's place. From A, B, C, removing B gives index
  // 1 of A, C, which is C; removing C gives min(2, 1) = 1 of A, B, which is B. With the only key
  // removed the index is -1, nothing is found there and the focus goes to the create button.
  const afterRemoving = (removed: PixKey) => {
    const rest = (keys ?? []).filter((key) => key.id !== removed.id);
    const at = (keys ?? []).findIndex((key) => key.id === removed.id);
    const next = rest[Math.min(at, rest.length - 1)];
    focusAfter.current = next ? `[data-key="${next.id}"] [data-edit]` : '[data-create-key]';
  };

  // The value whileCurrent returns becomes the effect's cleanup. On a failed read the keys stay
  // null, so neither the list nor the empty message is drawn.
  useEffect(() => whileCurrent(api('pix.list'), setKeys, (failure) => toast.show({ tone: 'error', title: errorMessage(failure) })), [toast]);

  // Shared end of a save and a removal. The list and the dialog change first and the cash state is
  // read last, so the manager sees the result without waiting for that read, and its failure can't
  // turn a stored change into an error.
  const changed = async (list: PixKey[], title: string) => {
    setKeys(list);
    setDialog({ kind: 'none' });
    toast.show({ tone: 'success', title });
    // the sale screen reads the keys from the cash state; its own error covers a failed read
    await reload().catch(() => undefined);
  };

  const remove = (key: PixKey) =>
    submit(async () => {
      // A failed removal throws here, so the lines below are skipped: the dialog stays open and
      // the row stays in the list.
      const answer = await api('pix.remove', { id: key.id });
      // Must come before the dialog closes. The focus effect would otherwise look for the delete
      // button of a row that no longer exists, and the focus would be lost.
      afterRemoving(key);
      await changed(answer, 'Chave Pix excluída com sucesso');
    });

  return (
    <div ref={list} className="flex h-full min-h-0 flex-col gap-3">
      <div className="flex shrink-0 items-center justify-between gap-3">
        <h2 className="text-lg font-bold text-text">Chaves Pix</h2>
        <Button data-create-key="" onClick={() => open({ kind: 'create' })}>
          Criar chave
        </Button>
      </div>
      {keys !== null && keys.length === 0 && (
        <div className="flex grow flex-col items-center justify-center gap-3 text-text-2">
          <QrIcon size={72} aria-hidden />
          <p>Nenhuma chave Pix criada ainda</p>
        </div>
      )}
      {keys !== null && keys.length > 0 && (
        <ul aria-label="Chaves Pix" className="flex min-h-0 grow flex-col gap-2 overflow-auto">
          {keys.map((key) => {
            // saved under an older rule: the counter no longer offers it, so the manager must mend it
            const usable = isUsablePixKey(key);
            // The data-key, data-edit and data-remove attributes are what the focus selectors look
            // for; renaming one here means changing those strings too.
            return (
              <li key={key.id} data-key={key.id} className={`flex items-center gap-3 rounded-lg border p-3 ${usable ? 'border-line' : 'border-danger'}`}>
                <span className={`grid size-10 shrink-0 place-items-center rounded-md ${usable ? 'bg-primary-soft text-primary' : 'bg-danger-soft text-danger'}`}>
                  {usable ? <QrIcon size={22} aria-hidden /> : <TriangleAlert size={22} aria-hidden />}
                </span>
                <span className="min-w-0 grow">
                  <span className="block truncate font-bold text-text">{key.beneficiary}</span>
                  <span className="block truncate text-sm text-text-2">{keyLine(key)}</span>
                  {!usable && <span className="block truncate text-sm font-semibold text-danger">{INVALID_STORED}</span>}
                </span>
                <Button
                  variant="ghost"
                  size="sm"
                  title="Editar"
                  aria-label={`Editar chave de ${key.beneficiary}`}
                  data-edit=""
                  icon={<Pencil size={16} aria-hidden />}
                  onClick={() => open({ kind: 'edit', key })}
                />
                <Button
                  variant="ghost"
                  size="sm"
                  title="Excluir"
                  aria-label={`Excluir chave de ${key.beneficiary}`}
                  data-remove=""
                  icon={<Trash2 size={16} aria-hidden />}
                  onClick={() => {
                    // Set by hand because open() clears the selector for a removal. On cancel the
                    // focus goes back to this delete button; on success afterRemoving puts another
                    // target in its place.
                    focusAfter.current = `[data-key="${key.id}"] [data-remove]`;
                    setDialog({ kind: 'remove', key });
                  }}
                />
              </li>
            );
          })}
        </ul>
      )}
      {(dialog.kind === 'create' || dialog.kind === 'edit') && (
        <PixKeyForm
          editing={dialog.kind === 'edit' ? dialog.key : null}
          onClose={() => setDialog({ kind: 'none' })}
          onSaved={(list) => changed(list, dialog.kind === 'edit' ? 'Chave Pix salva com sucesso' : 'Chave Pix criada com sucesso')}
        />
      )}
      {dialog.kind === 'remove' && (
        <ConfirmDialog
          open
          title="Excluir a chave Pix?"
          confirmLabel="Excluir"
          busy={removing}
          onCancel={() => setDialog({ kind: 'none' })}
          onConfirm={() => void remove(dialog.key)}
        >
          <p className="font-bold text-text">{dialog.key.beneficiary}</p>
          <p className="text-sm text-text-2">{keyLine(dialog.key)}</p>
        </ConfirmDialog>
      )}
    </div>
  );
}

export interface PixKeyFormProps {
  /**
   * Null creates a new key.
   */
  editing: PixKey | null;
  onClose: () => void;
  /**
   * The form awaits this promise inside its submission, so the parent's follow-up work belongs to
   * the save.
   */
  onSaved: (list: PixKey[]) => Promise<void>;
}

/**
 * Holds the fields as one object, which is compared as a whole to detect edits and sent as a whole
 * on save. The modal is locked while a save runs, and both ways of closing it go through the
 * discard guard, which asks about unsaved edits.
 */
export function PixKeyForm({ editing, onClose, onSaved }: PixKeyFormProps) {
  // An existing key is shown formatted, as the mask would leave it. The initializer runs once, so
  // a later change of the editing prop would not refill the form.
  const [form, setForm] = useState(() =>
    editing
      ? { keyType: editing.keyType, key: formatPixKey(editing.keyType, editing.key), beneficiary: editing.beneficiary }
      : { keyType: 'CNPJ' as PixKeyType, key: '', beneficiary: '' },
  );
  // Turns true on the first submission. Until then an empty key or beneficiary is not marked as
  // wrong, so a new form opens without errors.
  const [tried, setTried] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Snapshot of the form at opening. The setter is left out because the value must stay fixed for
  // the comparison in the discard guard.
  const [opened] = useState(() => JSON.stringify(form));
  const keyField = useRef<HTMLInputElement>(null);
  const nameField = useRef<HTMLInputElement>(null);
  // a refusal gives the keys back to the key, the field the back end's checks are about
  const { busy: saving, submit: send } = useSubmit((failure) => {
    setError(errorMessage(failure));
    // The timer moves the focus call to a later task, after the current failure handling has
    // finished.
    setTimeout(() => keyField.current?.focus(), 0);
  });
  // Compares contents, so edits that were typed and then undone don't prompt.
  const guard = useDiscardGuard({ title: 'Descartar a chave Pix?', dirty: () => JSON.stringify(form) !== opened, close: onClose });

  const keyOk = isValidPixKey(form.keyType, form.key);
  // Tests what pixText leaves of the name, not the raw text: a beneficiary with nothing left after
  // that conversion counts as missing.
  const nameOk = pixText(form.beneficiary, PAYLOAD_NAME_MAX) !== '';

  const submit = async (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event?.preventDefault();
    if (saving) return;
    setTried(true);
    // a refusal hands the keys to the field it names
    if (!keyOk || !nameOk) {
      // With both fields wrong the key comes first; the beneficiary gets the focus only when the
      // key is fine.
      (keyOk ? nameField : keyField).current?.focus();
      return;
    }
    // Clears the last refusal, so an old message doesn't stand beside a new attempt.
    setError(null);
    // The key is sent as it stands in the field, format included; normalizePixKey is applied here
    // only for the test code.
    await send(async () => onSaved(await api('pix.save', { id: editing?.id ?? null, data: form })));
  };

  return (
    <Modal
      open
      size="lg"
      title={editing ? 'Editar chave Pix' : 'Criar chave Pix'}
      locked={saving}
      closeOnOutside={false}
      onClose={guard.requestClose}
      footer={
        <FormFooter busy={saving} onCancel={guard.requestClose} form="pix-key-form">
          {editing ? 'Salvar' : 'Criar chave'}
        </FormFooter>
      }
    >
      <div className="flex gap-5">
        <form id="pix-key-form" noValidate className="flex min-w-0 grow flex-col gap-3" onSubmit={(event) => void submit(event)}>
          <div className="flex flex-col gap-1">
            <span className="text-sm font-semibold text-text">Tipo da chave</span>
            <SegmentedTabs
              ariaLabel="Tipo da chave"
              value={form.keyType}
              options={PIX_KEY_TYPES.map((type) => ({ value: type, label: PIX_KEY_LABEL[type] }))}
              onChange={(keyType) => {
                // The key is emptied because each type has its own mask and check, and a CNPJ left
                // behind would show as an invalid phone at once. The beneficiary is kept.
                setForm((current) => ({ ...current, keyType, key: '' }));
                // Without this, a type changed after a failed attempt would show the emptied key
                // as an error straight away.
                setTried(false);
              }}
            />
          </div>
          <TextField
            ref={keyField}
            label="Chave Pix"
            autoFocus
            autoComplete="off"
            spellCheck={false}
            placeholder={PLACEHOLDER[form.keyType]}
            mask={maskOf[form.keyType]}
            value={form.key}
            onValueChange={(key) => setForm((current) => ({ ...current, key }))}
            error={!keyOk && (tried || form.key !== '') ? 'Chave Pix inválida' : null}
          />
          <TextField
            ref={nameField}
            label="Favorecido"
            maxLength={BENEFICIARY_MAX}
            autoComplete="off"
            placeholder="Em nome de quem está a chave"
            value={form.beneficiary}
            onValueChange={(beneficiary) => setForm((current) => ({ ...current, beneficiary }))}
            error={tried && !nameOk ? 'Informe o favorecido' : null}
          />
          {error && (
            <div role="alert" className="rounded-md border border-danger bg-danger-soft p-3 text-sm text-danger">
              {error}
            </div>
          )}
        </form>
        <div className="flex w-[200px] shrink-0 flex-col items-center gap-2">
          {keyOk && nameOk ? (
            <>
              <QrCode
                label="QR Code de teste"
                className="w-[200px] rounded-md"
                value={pixPayload({ key: normalizePixKey(form.keyType, form.key), beneficiary: form.beneficiary }, TEST_CENTS)}
              />
              <p className="text-sm text-text-2">
                Teste: <strong className="text-text">R$ 0,01</strong>
              </p>
            </>
          ) : (
            <div className="grid size-[200px] place-items-center rounded-md bg-muted text-text-2">
              <QrIcon size={64} aria-hidden />
            </div>
          )}
        </div>
      </div>
      {guard.prompt}
    </Modal>
  );
}
