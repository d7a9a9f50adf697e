import { useState } from 'react';
import type { StoreInfo } from '../../../../shared/input-schemas';
import { Button } from '../../components/ui/button';
import { useToast } from '../../components/ui/toast';
import { api, errorMessage } from '../../lib/api';
import type { FieldErrors } from '../../lib/validation';
import { useSession } from '../../state/session';
import { ActivitiesField } from '../settings-forms';
import { LogoPicker, type LogoDraft } from '../settings-forms';
import { StoreForm, storeForDisplay, validateStore } from '../settings-forms';
import { SettingsActions, type SettingsTabProps } from './settings-tab';

export function GeneralTab({ settings, onSaved }: SettingsTabProps) {
  const toast = useToast();
  const { refreshBranding } = useSession();
  const [store, setStore] = useState<StoreInfo>(() => storeForDisplay(settings.store));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [logo, setLogo] = useState<LogoDraft | null>(null);
  const [saving, setSaving] = useState(false);

  const changeStore = (next: StoreInfo) => {
    setStore(next);
    if (Object.keys(errors).length > 0) setErrors(validateStore(next));
  };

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
      let answer = await api('settings.updateStore', store);
      if (logo) {
        answer = await api('settings.updateLogo', { logo: { original: logo.original, bw: logo.bw } });
        setLogo(null);
      }
      onSaved(answer);
      await refreshBranding();
      toast.show({ tone: 'success', title: 'Dados salvos com sucesso' });
    } catch (failure) {
      toast.show({ tone: 'error', title: errorMessage(failure) });
    } finally {
      setSaving(false);
    }
  };

  const removeLogo = async () => {
    try {
      onSaved(await api('settings.updateLogo', { logo: null }));
      await refreshBranding();
      toast.show({ tone: 'success', title: 'Logomarca removida com sucesso' });
    } catch (failure) {
      toast.show({ tone: 'error', title: errorMessage(failure) });
    }
  };

  return (
    <div className="grid min-h-0 grid-cols-[minmax(0,2fr)_minmax(0,3fr)] gap-6">
      <LogoPicker
        draft={logo}
        onDraftChange={setLogo}
        currentUrl={settings.logoUrl}
        currentBwUrl={settings.logoBwUrl}
        onRemoveCurrent={() => void removeLogo()}
      />
      <div className="flex min-w-0 flex-col gap-3">
        <StoreForm value={store} onChange={changeStore} errors={errors} lockDocument />
        <p className="-mt-1 text-xs text-text-2">O documento da loja não pode ser alterado aqui.</p>
        <ActivitiesField
          value={store.activities}
          onChange={(activities) => setStore((current) => ({ ...current, activities }))}
          error={errors.activities}
        />
      </div>
      <SettingsActions>
        <Button variant="success" loading={saving} onClick={() => void save()}>
          Salvar alterações
        </Button>
      </SettingsActions>
    </div>
  );
}
