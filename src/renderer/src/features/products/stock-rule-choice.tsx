/*
 * Offers a sell-without-stock rule as three tabs and converts between the tab names and the stored
 * value, where null means the rule comes from the level above.
 */
import { SegmentedTabs } from '../../components/ui/segmented-tabs';

export type RuleChoice = 'inherit' | 'yes' | 'no';

/**
 * Together with fromRule this loses nothing: null, true and false each come back unchanged after a
 * round trip.
 */
export function toRule(choice: RuleChoice): boolean | null {
  return choice === 'inherit' ? null : choice === 'yes';
}

export function fromRule(rule: boolean | null): RuleChoice {
  return rule === null ? 'inherit' : rule ? 'yes' : 'no';
}

export function sellWord(rule: boolean): string {
  return rule ? 'Vende' : 'Não vende';
}

export function StockRuleChoice({ value, inheritLabel, name, onChange }: { value: boolean | null; inheritLabel: string; name: string; onChange: (rule: boolean | null) => void }) {
  return (
    <SegmentedTabs<RuleChoice>
      ariaLabel={name}
      value={fromRule(value)}
      options={[
        { value: 'inherit', label: inheritLabel },
        { value: 'yes', label: 'Vende' },
        { value: 'no', label: 'Não vende' },
      ]}
      onChange={(choice) => onChange(toRule(choice))}
    />
  );
}
