import { useState } from 'react';
import type { StoreInfo } from '../../../../shared/input-schemas';
import { Button } from '../../components/ui/button';
import { Modal } from '../../components/ui/modal';
import { useToast } from '../../components/ui/toast';
import { api, errorMessage } from '../../lib/api';
import type { FieldErrors } from '../../lib/validation';
import { useSession } from '../../state/session';
import { validateStore } from '../onboarding/onboarding-page';
import { ActivitiesField } from '../settings-forms/activities';
import { LogoPicker, type LogoDraft } from '../settings-forms/pickers';
import { StoreForm, storeForDisplay } from '../settings-forms/store-form';
import { SettingsActions, type SettingsTabProps } from './settings-page';

export function GeneralTab({ settings, onSaved }: SettingsTabProps) {
  const toast = useToast();
  const { refreshBranding } = useSession();
  const [store, setStore] = useState<StoreInfo>(() => storeForDisplay(settings.store));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [logo, setLogo] = useState<LogoDraft | null>(null);
  const [saving, setSaving] = useState(false);
  const [confirmRemove, setConfirmRemove] = useState(false);
  const [removing, setRemoving] = useState(false);

  const changeStore = (next: StoreInfo) => {
    setStore(next);
    if (Object.keys(errors).length > 0) setErrors(validateStore(next));
  };

  // the header follows the saved name; a refresh that fails leaves it for the next start, never undoing the save
  const refreshHeader = () => refreshBranding().catch(() => undefined);

  const save = async () => {
    if (saving) return;
    const found = validateStore(store);
    if (Object.keys(found).length > 0) {
      setErrors(found);
      return;
    }
    setErrors({});
    setSaving(true);
    try {
      try {
        onSaved(await api('settings.updateStore', store));
      } catch (failure) {
        toast.show({ tone: 'error', title: errorMessage(failure) });
        return;
      }
      void refreshHeader();
      if (logo) {
        // the store data are already saved and shown; a refused logo keeps its draft to be sent again
        try {
          onSaved(await api('settings.updateLogo', { logo: { original: logo.original, bw: logo.bw } }));
          setLogo(null);
        } catch (failure) {
          toast.show({ tone: 'error', title: errorMessage(failure) });
          return;
        }
      }
      toast.show({ tone: 'success', title: 'Dados salvos com sucesso' });
    } finally {
      setSaving(false);
    }
  };

  const removeLogo = async () => {
    setRemoving(true);
    try {
      onSaved(await api('settings.updateLogo', { logo: null }));
      setConfirmRemove(false);
      void refreshHeader();
      toast.show({ tone: 'success', title: 'Logomarca removida com sucesso' });
    } catch (failure) {
      toast.show({ tone: 'error', title: errorMessage(failure) });
    } finally {
      setRemoving(false);
    }
  };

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
      <Modal
        open={confirmRemove}
        size="sm"
        title="Remover a logomarca?"
        locked={removing}
        onClose={() => setConfirmRemove(false)}
        footer={
          <>
            <Button variant="secondary" disabled={removing} onClick={() => setConfirmRemove(false)}>
              Cancelar
            </Button>
            <Button variant="danger" loading={removing} onClick={() => void removeLogo()}>
              Remover
            </Button>
          </>
        }
      >
        <p className="text-text">A logomarca sai da tela e dos cupons. Para voltar a usá-la, escolha a imagem de novo.</p>
      </Modal>
      <SettingsActions>
        <Button variant="success" loading={saving} onClick={() => void save()}>
          Salvar alterações
        </Button>
      </SettingsActions>
    </div>
  );
}
