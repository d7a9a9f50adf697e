/*
 * Loads the sell-without-stock rules each time the dialog opens, lets them be changed on a local
 * copy and sends the complete set on saving. Rules cascade from store to group to category, and
 * null means that the level above decides. The group list and the view of one group both draw from
 * the same copy, so a change to a group shows at once in the categories that inherit from it. The
 * fallback uses ?? because false is a real answer that must stop the search.
 */
import { useEffect, useState } from 'react';
import type { StockRules } from '../../../../shared/api/catalog';
import { FormFooter } from '../../components/ui/form-footer';
import { Modal } from '../../components/ui/modal';
import { OptionList, OptionListBack, OptionListTitle, OptionRow } from '../../components/ui/option-list';
import { Spinner } from '../../components/ui/spinner';
import { useToast } from '../../components/ui/toast';
import { api, errorMessage } from '../../lib/api';
import { groupIcon } from './product-thumb';
import { sellWord, StockRuleChoice } from './stock-rule-choice';
import { whileCurrent } from '../../lib/while-current';
import { useSubmit } from '../../components/ui/use-submit';

/** The sell-without-stock rules of the store's groups and categories, edited on a copy and saved at once. */
export function StockRulesModal({ open, onClose }: { open: boolean; onClose: () => void }) {
  const toast = useToast();
  // Null until the answer arrives, which shows the spinner and keeps Salvar disabled.
  const [rules, setRules] = useState<StockRules | null>(null);
  // Holds the id and not the group itself, so the open group is looked up again after each edit
  // and never goes stale.
  const [browsed, setBrowsed] = useState<number | null>(null);
  const { busy: saving, submit } = useSubmit();

  // Clearing first keeps the previous opening's unsaved edits and browsed group from showing while
  // the new answer is on its way. What whileCurrent returns serves as the effect's cleanup. The
  // effect also depends on toast, so a change of its identity while the dialog is open would
  // reload and drop the edits.
  useEffect(() => {
    if (!open) return;
    setRules(null);
    setBrowsed(null);
    return whileCurrent(api('catalog.stockRules'), setRules, (failure) => toast.show({ tone: 'error', title: errorMessage(failure) }));
  }, [open, toast]);

  // Changes only the group's own rule. Categories with null follow it by themselves, and those
  // with a rule of their own keep it. Before loading, the null copy is passed through untouched.
  const setGroup = (id: number, rule: boolean | null) =>
    setRules((r) => r && { ...r, groups: r.groups.map((g) => (g.id === id ? { ...g, sellWithoutStock: rule } : g)) });
  const setCategory = (groupId: number, id: number, rule: boolean | null) =>
    setRules((r) => r && {
      ...r,
      groups: r.groups.map((g) => (g.id === groupId ? { ...g, categories: g.categories.map((c) => (c.id === id ? { ...c, sellWithoutStock: rule } : c)) } : g)),
    });

  // Sends every group and category, changed or not, with nulls kept as nulls so that inheritance
  // survives the save. If the call throws, the toast and the closing are skipped and the edits
  // stay in the copy.
  const save = async () => {
    if (!rules) return;
    await submit(async () => {
      await api('catalog.saveStockRules', {
        groups: rules.groups.map((g) => ({ id: g.id, sellWithoutStock: g.sellWithoutStock })),
        categories: rules.groups.flatMap((g) => g.categories.map((c) => ({ id: c.id, sellWithoutStock: c.sellWithoutStock }))),
      });
      toast.show({ tone: 'success', title: 'Regras salvas' });
      onClose();
    });
  };

  // Undefined while loading or when no group is browsed, which is what selects the group list
  // below.
  const group = rules?.groups.find((g) => g.id === browsed);
  return (
    <Modal
      open={open}
      size="lg"
      locked={saving}
      title="Vender sem estoque"
      onClose={onClose}
      footer={
        <FormFooter busy={saving} onCancel={onClose} disabled={!rules} onConfirm={() => void save()}>
          Salvar
        </FormFooter>
      }
    >
      <div className="h-[min(460px,58vh)]">
        {!rules ? (
          <div className="grid h-full place-items-center">
            <Spinner label="Carregando" size={28} />
          </div>
        ) : group ? (
          <OptionList
            className="h-full"
            header={
              <>
                <OptionListBack label="Grupos" onClick={() => setBrowsed(null)} />
                <OptionListTitle>{group.name}</OptionListTitle>
              </>
            }
          >
            <div className="flex items-center gap-3 border-b border-line bg-muted px-4 py-2">
              <span className="flex-1 font-semibold text-text">Todo o grupo</span>
              <StockRuleChoice name={`Vender sem estoque: ${group.name}`} inheritLabel="Como a loja" value={group.sellWithoutStock} onChange={(rule) => setGroup(group.id, rule)} />
            </div>
            {group.categories.map((c) => (
              <div key={c.id} className="flex items-center gap-3 border-b border-line px-4 py-2 last:border-b-0">
                <span className="min-w-0 flex-1">
                  <span className="block truncate font-medium text-text">{c.name}</span>
                  <span className="block text-xs text-text-2">{sellWord(c.sellWithoutStock ?? group.sellWithoutStock ?? rules.store)}</span>
                </span>
                <StockRuleChoice name={`Vender sem estoque: ${c.name}`} inheritLabel="Como o grupo" value={c.sellWithoutStock} onChange={(rule) => setCategory(group.id, c.id, rule)} />
              </div>
            ))}
          </OptionList>
        ) : (
          <OptionList className="h-full" header={<OptionListTitle>Grupos (a loja: {sellWord(rules.store).toLowerCase()})</OptionListTitle>}>
            {rules.groups.map((g) => {
              const Icon = groupIcon(g.code);
              return (
                <OptionRow
                  key={g.id}
                  icon={<Icon size={18} />}
                  label={g.name}
                  detail={g.sellWithoutStock === null ? `${sellWord(rules.store)} (da loja)` : sellWord(g.sellWithoutStock)}
                  onClick={() => setBrowsed(g.id)}
                />
              );
            })}
          </OptionList>
        )}
      </div>
    </Modal>
  );
}
