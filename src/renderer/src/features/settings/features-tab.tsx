/*
 * Renders the feature switches and the return period, and turns each edit into a small change on
 * the page's queue. A switch builds a whole new record; the handler compares it with the record on
 * screen and pushes only the fields that differ. The day count stays local text while it is typed
 * and joins the same path when the field loses focus, provided it is valid.
 */
import { useState } from 'react';
import type { FeatureFlags } from '../../../../shared/input-schemas';
import { Button } from '../../components/ui/button';
import { Switch } from '../../components/ui/switch';
import { TextField } from '../../components/ui/text-field';
import { useToast } from '../../components/ui/toast';
import { StockRulesModal } from '../products';
import { FeaturesForm } from '../settings-forms';
import { useFeatureChanges, type FeatureChange } from './feature-changes';
import type { SettingsTabProps } from './settings-tab';

const MAX_DAYS = 365;

/** Only the digits typed, at most three. */
export const daysText = (text: string) => text.replace(/\D/g, '').slice(0, 3);
/**
 * The empty text needs its own test, because Number('') is 0 and would pass as zero days. So '0'
 * and '365' pass, while '' and '366' do not.
 */
export const daysOk = (text: string) => text !== '' && Number(text) <= MAX_DAYS;

/**
 * Walks the keys of the new record: with returnDays going from 7 to 30 and the rest equal, it
 * gives { returnDays: 30 }. Equal records give an empty object.
 */
function changedFields(from: FeatureFlags, to: FeatureFlags): FeatureChange {
  const change: FeatureChange = {};
  for (const field of Object.keys(to) as (keyof FeatureFlags)[]) {
    if (to[field] !== from[field]) (change as Record<string, unknown>)[field] = to[field];
  }
  return change;
}

/**
 * Switches save the moment they flip, through the page's one queue of changes (`FeatureChanges`): the
 * switches show the store's record with the changes still on their way, and a refused one goes back.
 */
export function FeaturesTab({ settings, onSaved }: SettingsTabProps) {
  const toast = useToast();
  const queue = useFeatureChanges();
  // Seeded once at mount, so an answer from the store never rewrites the text being typed.
  const [days, setDays] = useState(String(settings.features.returnDays));
  const [stockRules, setStockRules] = useState(false);

  // Both the display and the comparison use this record, so a second switch flipped before the
  // first is answered builds on the first instead of undoing it.
  const features = queue.shown(settings.features);

  const change = (next: FeatureFlags) => {
    const delta = changedFields(features, next);
    // An empty delta would still cost a request and a place in the queue.
    if (Object.keys(delta).length === 0) return;
    // the page outlives the tab: a switch saved after the tab was left still reaches the other tabs
    queue.push(settings.features, delta, { saved: onSaved, refused: (message) => toast.show({ tone: 'error', title: message }) });
  };

  const leaveDays = () => {
    // Text out of range stays in the field with its error and is not sent. '030' counts as 30, so
    // it sends nothing when 30 is already shown.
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
