/*
 * Edits the layout by which a scale's 13-digit label is read and tries it on a sample code before
 * it is saved. One state object holds the edited layout and feeds the preview, the validity check
 * and the sample reading, so a changed control shows in all three at once. An effect copies that
 * object into the tab draft while it differs from the saved settings, and the next mount starts
 * from the draft. Saving sends the object and hands the answer up through onSaved; once the saved
 * layout matches the edited one, the draft is dropped.
 */
import { TriangleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import { formatCents } from '../../../../shared/domain/money';
import {
  isScaleLayoutValid,
  parseScaleLabel,
  type ScaleConfig,
  type ScaleLabelFailure,
} from '../../../../shared/domain/scale-label';
import { Button } from '../../components/ui/button';
import { SegmentedTabs } from '../../components/ui/segmented-tabs';
import { TextField } from '../../components/ui/text-field';
import { useToast } from '../../components/ui/toast';
import { useSubmit } from '../../components/ui/use-submit';
import { api } from '../../lib/api';
import { SettingsActions, type SettingsTabProps } from './settings-tab';
import { useTabDraft } from '../../state/tabs';

/**
 * Typed by the failure union, so a new failure reason does not compile until it has a message
 * here. LAYOUT is also shown in place of the preview when the chosen lengths do not fit.
 */
export const REASONS: Record<ScaleLabelFailure, string> = {
  FORMAT: 'O código precisa ter 13 números.',
  PREFIX: 'Não começa com o prefixo de balança configurado.',
  CHECK_DIGIT: 'Dígito verificador inválido (leitura errada?).',
  LAYOUT: 'Layout inválido: código + valor não cabem em 12 dígitos.',
};

/** The label's 13 digits as letters: "2 CCCC 0 VVVVVV D" for the default layout. */
export function drawLayout(scale: ScaleConfig): string {
  // The prefix and the check digit take 2 of the 13 places, which leaves 11. With a code of 4 and
  // a value of 6 the filler is one zero; with 6 and 5 it is none, and the join leaves two spaces
  // there. With 6 and 6 the sum is -1, and the clamp matters because repeat throws on a negative
  // count.
  const filler = Math.max(0, 11 - scale.codeLength - scale.valueLength);
  return [scale.prefix, 'C'.repeat(scale.codeLength), '0'.repeat(filler), 'V'.repeat(scale.valueLength), 'D'].join(' ');
}

/**
 * The prefix field holds one digit: a digit typed beside the current one replaces it, and a change that
 * leaves no digit (the field emptied, a letter typed over it) puts the usual 2 back.
 */
export function readPrefix(text: string, current: string): string {
  // Only the first occurrence of the current digit is taken out, so what remains is what was just
  // typed: with 2 in the field, both 27 and 72 give 7, while 22 still leaves a 2.
  const typed = /[0-9]/.exec(text.replace(current, ''))?.[0];
  // The second search covers text that holds nothing new: 2a with current 2 leaves only the
  // letter, so the 2 already in the text stays.
  return typed ?? /[0-9]/.exec(text)?.[0] ?? '2';
}

/**
 * Three decimals show every gram: 350 g is divided by 1000 and appears as 0,350.
 */
const KG = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 3, maximumFractionDigits: 3 });

export function ScaleTab({ settings, onSaved }: SettingsTabProps) {
  const toast = useToast();
  // a changed layout outlives a look at another settings tab or app tab
  const [kept, keep] = useTabDraft<ScaleConfig>('settings.scale');
  // The initializer runs on the first render only, so a later change of settings.scale does not
  // overwrite what is in the fields.
  const [scale, setScale] = useState<ScaleConfig>(() => kept ?? settings.scale);
  useEffect(() => {
    // Compares field by field because the two objects may differ in identity while holding the
    // same values. Setting a field back to its saved value therefore counts as unchanged.
    const changed = (Object.keys(scale) as (keyof ScaleConfig)[]).some((key) => scale[key] !== settings.scale[key]);
    // Passing undefined clears the draft. This also happens after a save, since onSaved brings a
    // new settings.scale and the effect runs again.
    keep(changed ? scale : undefined);
  }, [scale, settings.scale, keep]);
  // Holds digits only, at most 13, because the field filters its text before storing it. It is not
  // part of the draft, so it is gone after a visit to another tab.
  const [sample, setSample] = useState('');
  const { busy: saving, submit } = useSubmit();
  const valid = isScaleLayoutValid(scale);
  // Read again on every render with the unsaved layout, so changing a length or the prefix
  // re-reads the same sample. Null stands for an empty field and shows the hint instead of an
  // error.
  const result = sample === '' ? null : parseScaleLabel(sample, scale);
  // Switches captions only. The result panel goes by whether priceCents is null.
  const price = scale.labelType === 'PRICE';

  const save = async () => {
    // Ignores a second call while a save is still running.
    if (saving) return;
    await submit(async () => {
      // The parent takes the returned settings before the toast appears; if the request rejects,
      // neither step runs and the edited layout stays in the fields.
      onSaved(await api('settings.updateScale', scale));
      toast.show({ tone: 'success', title: 'Balança salva com sucesso' });
    });
  };

  return (
    <div className="flex flex-col gap-4">
      {!settings.features.scaleLabel && (
        <p className="flex items-start gap-2 rounded-lg border border-warning bg-warning-soft px-3 py-2 text-sm text-text">
          <TriangleAlert size={18} className="mt-px shrink-0 text-warning" aria-hidden />
          <span>
            A leitura de etiqueta de balança está <strong>desligada</strong>. Ligue em <strong>Recursos</strong> para usar no PDV.
          </span>
        </p>
      )}
      <div className="flex flex-wrap items-end gap-x-5 gap-y-3">
        <Choice label="A etiqueta traz o">
          <SegmentedTabs
            ariaLabel="A etiqueta traz o"
            value={scale.labelType}
            options={[
              { value: 'PRICE', label: 'Preço total' },
              { value: 'WEIGHT', label: 'Peso' },
            ]}
            onChange={(labelType) => setScale((s) => ({ ...s, labelType }))}
          />
        </Choice>
        <TextField
          label="Prefixo"
          className="w-24"
          inputMode="numeric"
          autoComplete="off"
          value={scale.prefix}
          onValueChange={(text) => setScale((s) => ({ ...s, prefix: readPrefix(text, s.prefix) }))}
        />
        <Choice label="Dígitos do código">
          <SegmentedTabs
            ariaLabel="Dígitos do código"
            value={String(scale.codeLength)}
            options={['4', '5', '6'].map((n) => ({ value: n, label: n }))}
            onChange={(n) => setScale((s) => ({ ...s, codeLength: Number(n) }))}
          />
        </Choice>
        <Choice label={price ? 'Dígitos do preço' : 'Dígitos do peso'}>
          <SegmentedTabs
            ariaLabel={price ? 'Dígitos do preço' : 'Dígitos do peso'}
            value={String(scale.valueLength)}
            options={['5', '6'].map((n) => ({ value: n, label: n }))}
            onChange={(n) => setScale((s) => ({ ...s, valueLength: Number(n) }))}
          />
        </Choice>
      </div>
      <div className="rounded-lg bg-muted px-4 py-3">
        {valid ? (
          <p data-testid="scale-layout" className="font-mono text-xl font-bold tracking-wider whitespace-pre text-text">
            {drawLayout(scale)}
          </p>
        ) : (
          <p className="font-semibold text-danger">{REASONS.LAYOUT}</p>
        )}
        <p className="mt-1 text-sm text-text-2">
          C = código do produto na balança · V = {price ? 'preço em centavos' : 'peso em gramas'} · D = dígito verificador
        </p>
      </div>
      <section aria-labelledby="scale-test" className="flex flex-col gap-2">
        <h3 id="scale-test" className="font-bold text-text">
          Testar uma etiqueta
        </h3>
        <p className="text-sm text-text-2">Passe uma etiqueta da balança no leitor (ou digite o código) para conferir a leitura.</p>
        <div className="grid grid-cols-2 items-start gap-4">
          <TextField
            label="Código lido"
            className="[&_input]:font-mono"
            inputMode="numeric"
            autoComplete="off"
            spellCheck={false}
            value={sample}
            onValueChange={(text) => setSample(text.replace(/\D/g, '').slice(0, 13))}
            onKeyDown={(event) => {
              // Barcode readers commonly end a scan with Enter; this stops the key's default
              // action, such as submitting a form around the field.
              if (event.key === 'Enter') event.preventDefault();
            }}
          />
          <div role="status" className="min-h-12">
            {result === null ? (
              <p className="rounded-lg border border-dashed border-line px-3 py-3 text-sm text-text-2">O resultado da leitura aparece aqui.</p>
            ) : !result.ok ? (
              <p className="rounded-lg border border-danger bg-danger-soft px-3 py-3 text-sm font-semibold text-danger">{REASONS[result.reason]}</p>
            ) : (
              <dl className="grid grid-cols-[auto_1fr] gap-x-3 rounded-lg border border-success bg-success-soft px-3 py-2 text-sm text-text">
                <dt>Código do produto</dt>
                <dd className="font-mono font-bold">{result.productCode}</dd>
                {result.priceCents !== null ? (
                  <>
                    <dt>Preço</dt>
                    <dd className="font-bold tabular-nums">{formatCents(result.priceCents)}</dd>
                  </>
                ) : (
                  <>
                    <dt>Peso</dt>
                    <dd className="font-bold tabular-nums">{KG.format((result.weightGrams ?? 0) / 1000)} kg</dd>
                  </>
                )}
              </dl>
            )}
          </div>
        </div>
      </section>
      <SettingsActions>
        <Button variant="success" loading={saving} disabled={!valid} onClick={() => void save()}>
          Salvar
        </Button>
      </SettingsActions>
    </div>
  );
}

/**
 * The caption is a plain span tied to no control, so callers repeat the same text as the ariaLabel
 * of the tabs inside; change both together.
 */
function Choice({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="flex flex-col items-start gap-1.5">
      <span className="text-sm font-semibold text-text-2">{label}</span>
      {children}
    </div>
  );
}
