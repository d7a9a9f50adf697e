/*
 * Edits the store's data and its logo, which are saved by separate calls. Every edit lands in
 * local state, and an effect mirrors that state into the tab draft while it differs from the saved
 * settings. Saving validates first, sends the store data, then the logo if one was chosen, and
 * hands each answer to the page through onSaved. Removing the current logo is a path of its own,
 * behind a confirmation and with its own busy flag.
 */
import { useEffect, useState } from 'react';
import type { StoreInfo } from '../../../../shared/input-schemas';
import { Button } from '../../components/ui/button';
import { ConfirmDialog } from '../../components/ui/confirm-dialog';
import { useToast } from '../../components/ui/toast';
import { useSubmit } from '../../components/ui/use-submit';
import { api } from '../../lib/api';
import type { FieldErrors } from '../../lib/validation';
import { useSession } from '../../state/session';
import { useTabDraft } from '../../state/tabs';
import { ActivitiesField, type LogoDraft, LogoPicker, storeForDisplay, StoreForm, validateStore } from '../settings-forms';
import { SettingsActions, type SettingsTabProps } from './settings-tab';

export function GeneralTab({ settings, onSaved }: SettingsTabProps) {
  const toast = useToast();
  const { refreshBranding } = useSession();
  // the typed data and a chosen logo outlive a look at another settings tab or another app tab
  const [kept, keep] = useTabDraft<{ store: StoreInfo; logo: LogoDraft | null }>('settings.general');
  // A kept draft wins over the saved record. The saved one goes through storeForDisplay, the same
  // form the comparison below uses, so an untouched form counts as unchanged.
  const [store, setStore] = useState<StoreInfo>(() => kept?.store ?? storeForDisplay(settings.store));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [logo, setLogo] = useState<LogoDraft | null>(kept?.logo ?? null);
  useEffect(() => {
    // Compared by value through JSON, since each edit makes a new object. Typing a letter and
    // deleting it again therefore counts as no change, while a chosen logo counts as one by
    // itself.
    const changed = logo !== null || JSON.stringify(store) !== JSON.stringify(storeForDisplay(settings.store));
    keep(changed ? { store, logo } : undefined);
  }, [store, logo, settings.store, keep]);
  const { busy: saving, submit } = useSubmit();
  const [confirmRemove, setConfirmRemove] = useState(false);
  const { busy: removing, submit: submitRemoval } = useSubmit();

  const changeStore = (next: StoreInfo) => {
    setStore(next);
    // Errors first appear on a save attempt. From then on each edit made here checks the whole
    // form again, so a message goes away once its field is mended; with no errors showing, typing
    // triggers no check.
    if (Object.keys(errors).length > 0) setErrors(validateStore(next));
  };

  // the header follows the saved name; a refresh that fails leaves it for the next start, never undoing the save
  const refreshHeader = () => refreshBranding().catch(() => undefined);

  const save = async () => {
    if (saving) return;
    // A failed check stops here, before anything is sent, so neither the data nor the logo is
    // saved.
    const found = validateStore(store);
    if (Object.keys(found).length > 0) {
      setErrors(found);
      return;
    }
    setErrors({});
    await submit(async () => {
      const saved = await api('settings.updateStore', store);
      onSaved(saved);
      // the form shows what was saved (trimmed), so it reads as nothing left to save
      setStore(storeForDisplay(saved.store));
      // Not awaited: the save neither waits for the header nor depends on it.
      void refreshHeader();
      if (logo) {
        // the store data are already saved and shown; a refused logo keeps its draft to be sent again
        onSaved(await api('settings.updateLogo', { logo: { original: logo.original, bw: logo.bw } }));
        // Reached only once the logo was accepted. Clearing the draft lets the effect above see an
        // unchanged form.
        setLogo(null);
      }
      toast.show({ tone: 'success', title: 'Dados salvos com sucesso' });
    });
  };

  const removeLogo = () =>
    submitRemoval(async () => {
      // A null logo asks for removal. The dialog closes only after the answer, so a failed call
      // leaves it open, and a newly chosen image still in the draft is not touched.
      onSaved(await api('settings.updateLogo', { logo: null }));
      setConfirmRemove(false);
      void refreshHeader();
      toast.show({ tone: 'success', title: 'Logomarca removida com sucesso' });
    });

  return (
    <div className="grid min-h-0 grid-cols-[minmax(0,2fr)_minmax(0,3fr)] gap-6">
      <LogoPicker
        draft={logo}
        onDraftChange={setLogo}
        currentUrl={settings.logoUrl}
        currentBwUrl={settings.logoBwUrl}
        onRemoveCurrent={() => setConfirmRemove(true)}
      />
      <div className="flex min-w-0 flex-col gap-3">
        <StoreForm value={store} onChange={changeStore} errors={errors} lockDocument />
        <ActivitiesField
          value={store.activities}
          onChange={(activities) => setStore((current) => ({ ...current, activities }))}
          error={errors.activities}
        />
      </div>
      <ConfirmDialog
        open={confirmRemove}
        title="Remover a logomarca?"
        confirmLabel="Remover"
        busy={removing}
        onCancel={() => setConfirmRemove(false)}
        onConfirm={() => void removeLogo()}
      >
        <p className="text-text">A logomarca sai da tela e dos cupons. Para voltar a usá-la, escolha a imagem de novo.</p>
      </ConfirmDialog>
      <SettingsActions>
        <Button variant="success" loading={saving} onClick={() => void save()}>
          Salvar alterações
        </Button>
      </SettingsActions>
    </div>
  );
}
