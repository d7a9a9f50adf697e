import { useEffect, useRef, useState } from 'react';
import type { FeatureFlags } from '../../../../shared/input-schemas';
import { Button } from '../../components/ui/button';
import { Switch } from '../../components/ui/switch';
import { TextField } from '../../components/ui/text-field';
import { useToast } from '../../components/ui/toast';
import { api, errorMessage } from '../../lib/api';
import { StockRulesModal } from '../products/stock-rules-modal';
import { FeaturesForm } from '../settings-forms/features-form';
import type { SettingsTabProps } from './settings-page';

type Change = Partial<FeatureFlags>;

const MAX_DAYS = 365;

/** Only the digits typed, at most three. */
export const daysText = (text: string) => text.replace(/\D/g, '').slice(0, 3);
export const daysOk = (text: string) => text !== '' && Number(text) <= MAX_DAYS;

function changedFields(from: FeatureFlags, to: FeatureFlags): Change {
  const change: Change = {};
  for (const field of Object.keys(to) as (keyof FeatureFlags)[]) {
    if (to[field] !== from[field]) (change as Record<string, unknown>)[field] = to[field];
  }
  return change;
}

/**
 * Switches save the moment they flip. The changes go one after another, each applied to the record the
 * store last answered, and the switches show that record with the changes still on their way: a refused
 * change goes back alone, and never takes a later, stored one with it.
 */
export function FeaturesTab({ settings, onSaved }: SettingsTabProps) {
  const toast = useToast();
  const stored = useRef<FeatureFlags>(settings.features);
  const [pending, setPending] = useState<readonly Change[]>([]);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const live = useRef(true);
  const [days, setDays] = useState(String(settings.features.returnDays));
  const [stockRules, setStockRules] = useState(false);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // with nothing on its way, the page's record is the store's: also an answer to a tab left before it came
  if (pending.length === 0) stored.current = settings.features;
  const features: FeatureFlags = pending.reduce<FeatureFlags>((shown, change) => ({ ...shown, ...change }), stored.current);

  const send = async (change: Change) => {
    try {
      const answer = await api('settings.updateFeatures', { ...stored.current, ...change });
      stored.current = answer.features;
      // the page outlives the tab: a switch saved after the tab was left still reaches the other tabs
      onSaved(answer);
    } catch (failure) {
      if (live.current) toast.show({ tone: 'error', title: errorMessage(failure) });
    } finally {
      if (live.current) setPending((list) => list.filter((item) => item !== change));
    }
  };

  const change = (next: FeatureFlags) => {
    const delta = changedFields(features, next);
    if (Object.keys(delta).length === 0) return;
    setPending((list) => [...list, delta]);
    queue.current = queue.current.then(() => send(delta));
  };

  const leaveDays = () => {
    if (daysOk(days) && Number(days) !== features.returnDays) change({ ...features, returnDays: Number(days) });
  };

  return (
    <div className="grid min-h-0 grid-cols-[minmax(0,1fr)_240px] gap-8">
      <div className="flex min-w-0 flex-col gap-4">
        <p className="text-sm text-text-2">Ligue só o que a loja usa. As mudanças valem na hora e ficam registradas na auditoria.</p>
        <FeaturesForm features={features} onFeaturesChange={change} />
        <Switch
          label="Operador vê todas as vendas"
          description="Em Pedidos. Desligado, ele vê só as vendas do caixa aberto dele."
          checked={features.operatorSeesAllSales}
          onChange={(on) => change({ ...features, operatorSeesAllSales: on })}
        />
        <div className="flex flex-wrap items-start justify-between gap-3">
          <Switch
            className="min-w-0 flex-1"
            label="Vender sem estoque"
            description="Desligado, o caixa para no que há. O gestor libera com o PIN."
            checked={features.sellWithoutStock}
            onChange={(on) => change({ ...features, sellWithoutStock: on })}
          />
          <Button size="sm" onClick={() => setStockRules(true)}>
            Por grupo e categoria
          </Button>
        </div>
      </div>
      <div>
        <TextField
          label="Prazo de devolução (dias)"
          inputMode="numeric"
          autoComplete="off"
          maxLength={3}
          value={days}
          onValueChange={(text) => setDays(daysText(text))}
          onBlur={leaveDays}
          error={daysOk(days) ? null : 'De 0 a 365 dias'}
          hint="Depois, só o gestor. Defeito e vencido não entram."
        />
      </div>
      <StockRulesModal open={stockRules} onClose={() => setStockRules(false)} />
    </div>
  );
}
