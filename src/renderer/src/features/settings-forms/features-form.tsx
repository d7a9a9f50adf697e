/*
 * Draws the feature switches listed in one table and, under the scale switch, a choice between
 * price and weight labels. It keeps no state: each toggle hands the owner a copy of the flags with
 * one field replaced, and the new position shows only once the owner passes that copy back in. The
 * label type is a separate object with its own callback, so changing it never touches the flags.
 */
import type { ScaleConfig } from '../../../../shared/domain/scale-label';
import type { FeatureFlags } from '../../../../shared/input-schemas';
import { PressedChoice } from '../../components/ui/pressed-choice';
import { Switch } from '../../components/ui/switch';

/**
 * The flags a switch may change. Whatever else the flags object holds is copied through unchanged
 * by the spread in the change handler.
 */
type Editable = 'twoCopies' | 'scaleLabel' | 'promotions' | 'protectedMode';

/**
 * The order here is the order on screen, and `field` is also the React key, so a flag may be
 * listed only once.
 */
export const FEATURE_SWITCHES: readonly { field: Editable; label: string; description: string }[] = [
  { field: 'twoCopies', label: 'Impressão em 2 Vias (Cliente + Mercado)', description: 'Via do cliente e via do estabelecimento em todo cupom de venda.' },
  { field: 'scaleLabel', label: 'Etiqueta de Balança', description: 'Lê códigos de balança que começam com 2 (EAN-13).' },
  { field: 'promotions', label: 'Desconto De/Por', description: 'Os descontos do Programa de Pontos valem no PDV.' },
  {
    field: 'protectedMode',
    label: 'Modo Protegido (PIN do gestor)',
    description: 'O operador precisa do PIN do gestor para cancelar, devolver, dar desconto e retirar dinheiro.',
  },
];

export interface FeaturesFormProps {
  features: FeatureFlags;
  onFeaturesChange: (next: FeatureFlags) => void;
  /** given together by the setup wizard, where the scale's label type is chosen with its switch */
  scale?: ScaleConfig;
  /**
   * The label type choice needs this, `scale` and the scaleLabel flag turned on; with one of them
   * absent only the plain switch is drawn.
   */
  onScaleChange?: (next: ScaleConfig) => void;
}

export function FeaturesForm({ features, onFeaturesChange, scale, onScaleChange }: FeaturesFormProps) {
  return (
    <div className="flex flex-col gap-4">
      {FEATURE_SWITCHES.map(({ field, label, description }) => (
        <div key={field} className="flex flex-col gap-2">
          <Switch label={label} description={description} checked={features[field]} onChange={(on) => onFeaturesChange({ ...features, [field]: on })} />
          {field === 'scaleLabel' && features.scaleLabel && scale && onScaleChange && (
            <div className="ml-14 flex flex-wrap items-center gap-2">
              <span className="text-sm text-text-2">A etiqueta traz o</span>
              <PressedChoice
                ariaLabel="Tipo de etiqueta de balança"
                value={scale.labelType}
                options={[
                  { value: 'PRICE', label: 'Preço' },
                  { value: 'WEIGHT', label: 'Peso' },
                ]}
                onChange={(labelType) => onScaleChange({ ...scale, labelType })}
              />
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
