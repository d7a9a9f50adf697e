/*
 * Shows the list of people who can sign in and runs what a manager does to them: create, edit, set
 * a new PIN, unlock and remove. The tab holds the list and a single dialog state, and a row's
 * button sets that state together with the user it acts on. Each form dialog checks its fields
 * first, then sends one request, and only when that succeeds reports back through onSaved. The tab
 * answers by closing the dialog and reading the list again, so the rows show what the server
 * returned and are never patched locally.
 */
import { KeyRound, Pencil, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import type { UserRole } from '../../../../shared/api/session';
import type { UserDto } from '../../../../shared/api/users';
import { Avatar } from '../../components/layout/avatar';
import { Button } from '../../components/ui/button';
import { FormFooter } from '../../components/ui/form-footer';
import { cx } from '../../components/ui/cx';
import { useDiscardGuard } from '../../components/ui/discard-prompt';
import { ConfirmDialog } from '../../components/ui/confirm-dialog';
import { Modal } from '../../components/ui/modal';
import { SegmentedTabs } from '../../components/ui/segmented-tabs';
import { Switch } from '../../components/ui/switch';
import { TextField } from '../../components/ui/text-field';
import { useToast } from '../../components/ui/toast';
import { useSubmit } from '../../components/ui/use-submit';
import { api, errorMessage } from '../../lib/api';
import { useStillMounted } from '../../lib/while-current';
import type { PhotoDraft } from '../../lib/image';
import { FORM_KEY, type FieldErrors } from '../../lib/validation';
import { useSession } from '../../state/session';
import { validateUserNames } from '../onboarding';
import { PinFields, pinProblem, validatePinPair, type PinErrors } from '../recovery';
import { PhotoPicker } from '../settings-forms';

/** A refused check hands the keys to the first field it marks, in the order of the screen. */
function focusFirstProblem(form: HTMLFormElement | null): void {
  // The errors were set just before this call and are not on the screen yet. The zero timeout lets
  // React render aria-invalid first, as a query made at once would miss the field. With no form or
  // no marked field nothing happens.
  setTimeout(() => form?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus(), 0);
}

/**
 * One value for all dialogs, so two can't be open at once. The kinds that act on someone carry
 * that user as the row held it when clicked, and a later reload of the list doesn't change it.
 */
type Dialog =
  | { kind: 'none' }
  | { kind: 'create' }
  | { kind: 'edit'; user: UserDto }
  | { kind: 'pin'; user: UserDto }
  | { kind: 'remove'; user: UserDto };

/**
 * When a read of the list fails, a toast tells of it and the rows already shown stay.
 */
export function UsersTab() {
  const toast = useToast();
  const { session } = useSession();
  const [users, setUsers] = useState<UserDto[]>([]);
  const [dialog, setDialog] = useState<Dialog>({ kind: 'none' });
  const mounted = useStillMounted();
  const createButton = useRef<HTMLButtonElement>(null);
  // Unlock and remove share this one submit, and its busy flag is also what the removal question
  // shows while the request runs.
  const { busy, submit } = useSubmit();

  // read on arrival and again after each change; an answer after the tab went away is dropped
  const load = useCallback(
    () =>
      api('users.list').then(
        (list) => mounted() && setUsers(list),
        (failure: unknown) => mounted() && toast.show({ tone: 'error', title: errorMessage(failure) }),
      ),
    [mounted, toast],
  );

  // Reads the list on arrival. It would read again if load changed its identity, which is why load
  // is kept in useCallback.
  useEffect(() => {
    void load();
  }, [load]);

  const close = () => setDialog({ kind: 'none' });
  // Closes before it reads, so the dialog doesn't wait for the new list. Nothing awaits the read,
  // and load turns its own failure into a toast, so no rejection is left unhandled.
  const saved = () => {
    close();
    load();
  };

  // The reload is awaited here, unlike in saved, because the row must be drawn without its unlock
  // button before the keys move. A failed reload is already handled inside load, so the focus step
  // still runs.
  const unlock = (user: UserDto) =>
    submit(async () => {
      await api('users.unlock', { id: user.id });
      toast.show({ tone: 'success', title: 'Usuário desbloqueado com sucesso' });
      // The edit button is found by its label, which holds the user's name. CSS.escape keeps a
      // quote or a backslash in a name from breaking the selector.
      await load();
      // "Desbloquear" is gone with the lock: the keys stay on the same row
      setTimeout(() => document.querySelector<HTMLElement>(`[aria-label="Editar ${CSS.escape(user.name)}"]`)?.focus(), 0);
    });

  const remove = (user: UserDto) =>
    submit(async () => {
      // A refused removal throws here, so the success toast, the closing and the move of the focus
      // are skipped.
      await api('users.remove', { id: user.id });
      toast.show({ tone: 'success', title: 'Usuário excluído com sucesso' });
      saved();
      // the row that opened the dialog is gone: the focus goes to the list's own button, not to the page
      setTimeout(() => createButton.current?.focus(), 0);
    });

  // In the status pill the lock wins over the active flag: a user with active false and a lock set
  // reads "Bloqueado", and "Inativo" shows only without a lock. An empty displayLabel is drawn as
  // a dash, so the line keeps its height.
  return (
    <div className="flex h-full min-h-0 flex-col gap-3">
      <div className="flex shrink-0 items-center justify-between gap-3">
        <p className="text-sm text-text-2">Quem aparece na tela de login. Cada pessoa entra com o próprio PIN.</p>
        <Button ref={createButton} onClick={() => setDialog({ kind: 'create' })}>
          Criar usuário
        </Button>
      </div>
      <ul aria-label="Usuários" className="flex min-h-0 grow flex-col gap-2 overflow-auto">
        {users.map((user) => {
          // Without a session the right side is undefined and no row counts as one's own. On the
          // own row the remove button gives way to an empty span.
          const self = user.id === session?.userId;
          return (
            <li key={user.id} aria-label={user.name} className="flex items-center gap-3 rounded-lg border border-line p-2.5">
              <Avatar name={user.name} photoUrl={user.photoUrl} size={48} crown={user.role === 'ADMIN'} />
              <span className="min-w-0 grow">
                <span className="block truncate font-bold text-text">
                  {user.name}
                  {self && <span className="font-normal text-text-2"> (você)</span>}
                </span>
                <span className="block truncate text-sm text-text-2">{user.displayLabel === '' ? '—' : user.displayLabel}</span>
              </span>
              <Pill className={user.role === 'ADMIN' ? 'bg-primary-soft text-primary' : 'bg-muted text-text-2'}>
                {user.role === 'ADMIN' ? 'Gestor' : 'Operador'}
              </Pill>
              <Pill
                className={cx(
                  'w-24 justify-center',
                  user.lockedUntil !== null ? 'bg-danger-soft text-danger' : user.active ? 'bg-success-soft text-success' : 'bg-muted text-text-3',
                )}
              >
                {user.lockedUntil !== null ? 'Bloqueado' : user.active ? 'Ativo' : 'Inativo'}
              </Pill>
              <span className="flex shrink-0 items-center gap-1">
                {user.lockedUntil !== null && (
                  <Button variant="ghost" size="sm" onClick={() => void unlock(user)}>
                    Desbloquear
                  </Button>
                )}
                <Button
                  variant="ghost"
                  size="sm"
                  aria-label={`Editar ${user.name}`}
                  title="Editar"
                  icon={<Pencil size={16} aria-hidden />}
                  onClick={() => setDialog({ kind: 'edit', user })}
                />
                <Button
                  variant="ghost"
                  size="sm"
                  aria-label={`Redefinir PIN de ${user.name}`}
                  title="Redefinir PIN"
                  icon={<KeyRound size={16} aria-hidden />}
                  onClick={() => setDialog({ kind: 'pin', user })}
                />
                {self ? (
                  // the place of the remove button, so the pills of every row stand in one column
                  <span aria-hidden className="size-9" />
                ) : (
                  <Button
                    variant="ghost"
                    size="sm"
                    className="text-danger!"
                    aria-label={`Excluir ${user.name}`}
                    title="Excluir"
                    icon={<Trash2 size={16} aria-hidden />}
                    onClick={() => setDialog({ kind: 'remove', user })}
                  />
                )}
              </span>
            </li>
          );
        })}
      </ul>
      {(dialog.kind === 'create' || dialog.kind === 'edit') && (
        <UserDialog user={dialog.kind === 'edit' ? dialog.user : null} onClose={close} onSaved={saved} />
      )}
      {dialog.kind === 'pin' && <ResetPinDialog user={dialog.user} onClose={close} onSaved={saved} />}
      {dialog.kind === 'remove' && (
        <ConfirmDialog open title="Excluir usuário" confirmLabel="Excluir" busy={busy} onCancel={close} onConfirm={() => void remove(dialog.user)}>
          <p className="text-text">
            <strong>{dialog.user.name}</strong> deixa de aparecer no login. O histórico (vendas, auditoria) continua guardado.
          </p>
        </ConfirmDialog>
      )}
    </div>
  );
}

/**
 * Holds the shape shared by the role and status pills; the caller adds the colours and, for the
 * status, a fixed width.
 */
function Pill({ className, children }: { className: string; children: string }) {
  return <span className={cx('inline-flex shrink-0 rounded-full px-2.5 py-1 text-xs font-bold', className)}>{children}</span>;
}

/**
 * A null user means a new one, and this choice decides the title, the PIN fields, the request and
 * the toast. onSaved runs only after the request succeeded; onClose runs when the dialog is left
 * without saving.
 */
export interface UserDialogProps {
  user: UserDto | null;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * The starting values are read from the user once, when the dialog mounts. The tab unmounts it on
 * close, so the next opening starts from the current row and not from abandoned text.
 */
export function UserDialog({ user, onClose, onSaved }: UserDialogProps) {
  const toast = useToast();
  const { session } = useSession();
  // The defaults apply only when there is no user. Because ?? replaces null and undefined but not
  // an empty string, a user with an empty displayLabel opens with an empty field, not with
  // "Caixa". The two PIN values stay empty in an edit.
  const [form, setForm] = useState({
    name: user?.name ?? '',
    displayLabel: user?.displayLabel ?? 'Caixa',
    role: user?.role ?? ('OPERATOR' as UserRole),
    active: user?.active ?? true,
    pin: '',
    confirm: '',
  });
  // Together with removePhoto this gives three outcomes for an edit: neither set leaves the photo
  // out of the request, a draft sends its bytes, and removePhoto alone sends null.
  const [photo, setPhoto] = useState<PhotoDraft | null>(null);
  const [removePhoto, setRemovePhoto] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // A refusal from the server belongs to no single field, so it replaces the field errors with one
  // message in the alert below the form.
  const { busy: saving, submit: send } = useSubmit((failure) => setErrors({ [FORM_KEY]: errorMessage(failure) }));
  // The photo enters only as present or absent, which keeps its bytes out of a string built on
  // every render. That is enough, since the dialog opens without a draft and so any draft differs
  // from the start.
  const typed = JSON.stringify({ form, photo: photo !== null, removePhoto });
  // useState keeps the string of the first render. Changing "Ana" to "Anna" and back gives the
  // same string again, so closing then needs no question.
  const [opened] = useState(typed);
  const guard = useDiscardGuard({ title: user ? 'Descartar as alterações?' : 'Descartar o usuário?', dirty: () => typed !== opened, close: onClose });
  // Hides the "Ativo" switch on one's own account. The request still carries active, with the
  // value the dialog opened with.
  const isSelf = user !== null && user.id === session?.userId;
  const formRef = useRef<HTMLFormElement>(null);
  // Builds on the current state and not on the one of the last render, so two changes in the same
  // event don't undo each other. K ties each field to its own value type.
  const set = <K extends keyof typeof form>(field: K, value: (typeof form)[K]) => setForm((current) => ({ ...current, [field]: value }));

  // Reached through the form's submit event, both from the footer button and from Enter in a
  // field. Without preventDefault the browser would send the form itself and reload the page.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Enter can submit again while a request is running, so a second one stops here.
    if (saving) return;
    // The PIN pair is checked only for a new user, as an edit shows no PIN fields and its two
    // empty values would block every save.
    const found: FieldErrors = { ...validateUserNames(form), ...(user ? {} : validatePinPair(form.pin, form.confirm, pinProblem)) };
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return focusFirstProblem(formRef.current);
    await send(async () => {
      if (user) {
        // one request, so the photo is stored with the edit or, when the edit is refused, not at all
        const change = photo ? { photo: photo.png } : removePhoto ? { photo: null } : {};
        // Form values go out as they stand, and the photo key is present only when the photo was
        // touched. A picked photo wins over a removal.
        await api('users.update', { id: user.id, name: form.name, displayLabel: form.displayLabel, role: form.role, active: form.active, ...change });
        toast.show({ tone: 'success', title: 'Usuário atualizado com sucesso' });
      } else {
        // A new user has no earlier photo to keep, so having none is sent as null and not left
        // out.
        await api('users.create', { name: form.name, displayLabel: form.displayLabel, role: form.role, pin: form.pin, photo: photo?.png ?? null });
        toast.show({ tone: 'success', title: 'Usuário criado com sucesso' });
      }
      // Stands last on purpose: a refused request throws before it, and the dialog stays open with
      // everything that was typed.
      onSaved();
    });
  };

  // The footer is drawn outside the form element, so its button reaches the form through this id.
  const formId = user ? `user-form-${user.id}` : 'user-form-new';
  return (
    <Modal
      open
      title={user ? `Editar ${user.name}` : 'Criar usuário'}
      locked={saving}
      onClose={guard.requestClose}
      footer={
        <FormFooter busy={saving} onCancel={guard.requestClose} form={formId}>
          {user ? 'Salvar' : 'Criar usuário'}
        </FormFooter>
      }
    >
      <form ref={formRef} id={formId} noValidate className="flex flex-col gap-3" onSubmit={(event) => void submit(event)}>
        <PhotoPicker
          name={form.name}
          draft={photo}
          currentUrl={removePhoto ? null : (user?.photoUrl ?? null)}
          onChange={(next) => {
            // Every change of the draft, to null too, cancels an earlier removal. Otherwise
            // dropping a new draft would bring that removal back.
            setPhoto(next);
            setRemovePhoto(false);
          }}
          onRemoveCurrent={() => setRemovePhoto(true)}
        />
        <div className="grid grid-cols-2 gap-3">
          {/* the keys start on the name, not on the photo the picker offers above it */}
          <TextField label="Nome" autoFocus maxLength={40} autoComplete="off" value={form.name} onValueChange={(text) => set('name', text)} error={errors.name} />
          <TextField
            label="Função exibida no login"
            placeholder="Caixa, Estoque, Atendente..."
            maxLength={30}
            autoComplete="off"
            value={form.displayLabel}
            onValueChange={(text) => set('displayLabel', text)}
            error={errors.displayLabel}
          />
        </div>
        <div className="flex flex-col items-start gap-1.5">
          <span className="text-sm font-semibold text-text-2">Permissão</span>
          <SegmentedTabs
            ariaLabel="Permissão"
            value={form.role}
            options={[
              { value: 'OPERATOR', label: 'Operador' },
              { value: 'ADMIN', label: 'Gestor' },
            ]}
            onChange={(role) => set('role', role)}
          />
          <span className="text-sm text-text-2">
            {form.role === 'ADMIN'
              ? 'Gestor acessa Configurações, Visão Gerencial e libera operações protegidas.'
              : 'Operador usa PDV, caixa e estoque do dia a dia.'}
          </span>
        </div>
        {user && !isSelf && (
          <Switch label="Ativo" description="Usuário inativo não aparece no login." checked={form.active} onChange={(on) => set('active', on)} />
        )}
        {!user && (
          <PinFields
            pin={form.pin}
            confirm={form.confirm}
            onPinChange={(text) => set('pin', text)}
            onConfirmChange={(text) => set('confirm', text)}
            errors={errors as PinErrors}
          />
        )}
        {errors[FORM_KEY] && (
          <div role="alert" className="rounded-md border border-danger bg-danger-soft p-3 text-sm text-danger">
            {errors[FORM_KEY]}
          </div>
        )}
        {/* Enter in a field saves, as the footer's button does */}
        <button type="submit" hidden tabIndex={-1} />
      </form>
      {guard.prompt}
    </Modal>
  );
}

/**
 * Sets a PIN for a user without asking for the old one. It shares the PIN fields and the check
 * with the creation of a user, so both accept the same PINs.
 */
export function ResetPinDialog({ user, onClose, onSaved }: { user: UserDto; onClose: () => void; onSaved: () => void }) {
  const toast = useToast();
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<PinErrors>({});
  // There is no alert in this small form, so a refusal from the server is shown at the PIN field.
  const { busy: saving, submit: send } = useSubmit((failure) => setErrors({ pin: errorMessage(failure) }));
  // Text in either field is enough to ask before closing.
  const guard = useDiscardGuard({ title: 'Descartar o PIN novo?', dirty: () => pin !== '' || confirm !== '', close: onClose });
  const formRef = useRef<HTMLFormElement>(null);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving) return;
    // For example, 4321 typed twice matches but is refused as too easy; the error is shown and no
    // request leaves. 3917 typed twice passes.
    const found = validatePinPair(pin, confirm, pinProblem);
    setErrors(found);
    if (found.pin || found.confirm) return focusFirstProblem(formRef.current);
    await send(async () => {
      // Only the PIN is sent. The confirmation has done its work in the check above.
      await api('users.resetPin', { id: user.id, pin });
      toast.show({ tone: 'success', title: 'PIN redefinido com sucesso' });
      onSaved();
    });
  };

  // The form id can be fixed because the tab opens one dialog at a time.
  return (
    <Modal
      open
      size="sm"
      title={`Novo PIN para ${user.name}`}
      locked={saving}
      onClose={guard.requestClose}
      footer={
        <FormFooter busy={saving} onCancel={guard.requestClose} form="reset-pin-form">
          Salvar PIN
        </FormFooter>
      }
    >
      <form ref={formRef} id="reset-pin-form" noValidate onSubmit={(event) => void submit(event)}>
        <PinFields pin={pin} confirm={confirm} onPinChange={setPin} onConfirmChange={setConfirm} errors={errors} pinLabel="PIN novo" />
        <button type="submit" hidden tabIndex={-1} />
      </form>
      {guard.prompt}
    </Modal>
  );
}
