/*
 * Turns typed text into a quantity in thousandths and offers a field with minus and plus buttons
 * to edit it. The text itself is the value: the parent holds it, and each render reads it again
 * with readQty. The buttons compute a quantity and send it back as text through qtyText, so typing
 * and stepping share one path.
 */
import { Minus, Plus } from 'lucide-react';
import { isFractionalUnit, isValidQty } from '../../../../shared/domain/cart';
import { formatMilli, parseMilli } from '../../../../shared/domain/money';
import { UNIT_SHORT, type SaleUnit } from '../../../../shared/domain/units';
import { cx } from '../../components/ui/cx';

/** A typed quantity to return: 0 for a blank, null for anything invalid or above what is left. */
export function readQty(text: string, unit: SaleUnit, maxMilli: number): number | null {
  if (text.trim() === '') return 0;
  const milli = parseMilli(text);
  // A typed zero means the same as a blank, so it leaves before the validity check and does not
  // mark the field.
  if (milli === 0) return 0;
  // The limit itself is allowed: with 500 left, 0,5 reads as 500 and 0,6 as null.
  if (milli === null || !isValidQty(milli, unit) || milli > maxMilli) return null;
  return milli;
}

/** "" for nothing, else the quantity without thousands dots: 1234,5. */
export function qtyText(milli: number): string {
  return milli === 0 ? '' : formatMilli(milli).replace(/\./g, '');
}

export interface QtyStepperProps {
  label: string;
  unit: SaleUnit;
  maxMilli: number;
  value: string;
  onChange: (text: string) => void;
}

export function QtyStepper({ label, unit, maxMilli, value, onChange }: QtyStepperProps) {
  const reading = readQty(value, unit, maxMilli);
  const step = (by: 1 | -1) => {
    let next: number;
    // Whole steps make no sense for a fractional unit, so plus takes all that is left and minus
    // clears.
    if (isFractionalUnit(unit)) next = by > 0 ? maxMilli : 0;
    else next = (reading ?? 0) + by * 1000;
    // Invalid text steps from 0: plus gives 1000, capped at what is left, and minus gives -1000,
    // raised to 0 and written as an empty field.
    onChange(qtyText(Math.min(maxMilli, Math.max(0, next))));
  };
  const short = UNIT_SHORT[unit];
  const buttonClass = 'grid size-9 shrink-0 place-items-center rounded-lg border border-line text-text hover:bg-muted disabled:cursor-not-allowed disabled:opacity-40';
  return (
    <div className="flex items-center gap-1">
      <button type="button" tabIndex={-1} aria-label={`Menos ${label}`} disabled={reading === 0} onClick={() => step(-1)} className={buttonClass}>
        <Minus size={16} aria-hidden />
      </button>
      <input
        type="text"
        inputMode="decimal"
        aria-label={`Devolver ${label} (${short})`}
        aria-invalid={reading === null}
        placeholder="0"
        value={value}
        onFocus={(event) => event.currentTarget.select()}
        onChange={(event) => onChange(event.target.value)}
        className={cx(
          'h-9 w-14 rounded-lg border bg-card px-2 text-center font-semibold tabular-nums text-text outline-none focus:border-primary',
          reading === null ? 'border-danger text-danger' : 'border-line',
        )}
      />
      <button type="button" tabIndex={-1} aria-label={`Mais ${label}`} disabled={reading !== null && reading >= maxMilli} onClick={() => step(1)} className={buttonClass}>
        <Plus size={16} aria-hidden />
      </button>
    </div>
  );
}
