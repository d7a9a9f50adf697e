import {
  Apple, Bath, Beef, BikeIcon, BrickWall, Candy, Car, Check, Cigarette, Coffee, Cookie, CookingPot, Croissant, CupSoda,
  Droplets, Fish, Flame, Flower2, Footprints, Gift, Hammer, Leaf, Milk, NotebookPen, Package, PaintRoller, PartyPopper,
  PawPrint, Puzzle, Scissors, Shirt, Smartphone, Snowflake, Sparkles, SprayCan, Tractor, Wheat, Wine, Zap,
  type LucideIcon,
} from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { cx } from '../../components/ui/cx';

/** Soft square with dark letters in the light theme, dark square with light letters in the dark one. */
const PALETTE = [
  'bg-sky-100 text-sky-800 [[data-theme=dark]_&]:bg-sky-900 [[data-theme=dark]_&]:text-sky-100',
  'bg-emerald-100 text-emerald-800 [[data-theme=dark]_&]:bg-emerald-900 [[data-theme=dark]_&]:text-emerald-100',
  'bg-orange-100 text-orange-800 [[data-theme=dark]_&]:bg-orange-900 [[data-theme=dark]_&]:text-orange-100',
  'bg-teal-100 text-teal-800 [[data-theme=dark]_&]:bg-teal-900 [[data-theme=dark]_&]:text-teal-100',
  'bg-indigo-100 text-indigo-800 [[data-theme=dark]_&]:bg-indigo-900 [[data-theme=dark]_&]:text-indigo-100',
] as const;

const STOP_WORDS = new Set(['de', 'da', 'do', 'das', 'dos', 'e', 'em', 'com', 'para', 'tipo', 'kg', 'g', 'ml', 'l', 'un', 'lt']);

export function productInitials(name: string): string {
  const kept = name.split(/\s+/).filter((w) => /^\p{L}/u.test(w) && !STOP_WORDS.has(w.toLowerCase()));
  const first = kept[0] ?? name.trim();
  const second = kept[1]?.[0] ?? first[1] ?? '';
  return ((first[0] ?? '?') + second).toUpperCase();
}

export function paletteIndex(name: string): number {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return sum % PALETTE.length;
}

const GROUP_ICONS: Record<string, LucideIcon> = {
  mercearia: Wheat, matinais: Coffee, biscoitos: Cookie, doces: Candy, bebidas: CupSoda, alcoolicas: Wine,
  laticinios: Milk, carnes: Beef, peixes: Fish, congelados: Snowflake, hortifruti: Apple, padaria: Croissant,
  naturais: Leaf, churrasco: Flame, tabacaria: Cigarette, limpeza: SprayCan, higiene: Bath, beleza: Sparkles,
  diversos: Package, utilidades: CookingPot, bazar: PartyPopper, gas_agua: Droplets, papelaria: NotebookPen,
  armarinho: Scissors, brinquedos: Puzzle, presentes: Gift, celulares: Smartphone, floricultura: Flower2,
  pet: PawPrint, agro: Tractor, autopecas: Car, motopecas: BikeIcon, construcao: BrickWall, ferragens: Hammer,
  eletrico: Zap, tintas: PaintRoller, roupas: Shirt, calcados: Footprints,
};

export function groupIcon(code: string | null): LucideIcon {
  return (code !== null && GROUP_ICONS[code]) || Package;
}

export interface ProductThumbProps {
  name: string;
  photoUrl: string | null;
  size: number | 'fill';
  className?: string;
}

export function ProductThumb({ name, photoUrl, size, className }: ProductThumbProps) {
  const box: CSSProperties = size === 'fill' ? {} : { width: size, height: size };
  const shape = cx('relative flex shrink-0 items-center justify-center overflow-hidden', size === 'fill' ? 'h-full w-full' : 'rounded-lg', className);
  if (photoUrl) {
    return (
      <span className={shape} style={box} data-testid="product-thumb">
        <img src={photoUrl} alt="" draggable={false} className="h-full w-full object-contain" />
      </span>
    );
  }
  const colour = PALETTE[paletteIndex(name)];
  if (size === 'fill') {
    // The square is 56 % of the width, its corners 12 % (12/56 of its own side) and the letters 20 %
    // (20 units of its 56): a drawing that scales with its box, where a container query per tile
    // made a grid of a hundred tiles lay itself out again on every change.
    return (
      <span className={shape} data-testid="product-thumb">
        <span className={cx('block aspect-square w-[56%] rounded-[21.43%] font-extrabold', colour)}>
          <svg viewBox="0 0 56 56" className="block h-full w-full" aria-hidden>
            <text x="28" y="28" textAnchor="middle" dominantBaseline="central" fontSize="20" fill="currentColor">
              {productInitials(name)}
            </text>
          </svg>
        </span>
      </span>
    );
  }
  return (
    <span className={cx(shape, 'font-extrabold', colour)} style={{ ...box, fontSize: size * 0.36 }} data-testid="product-thumb">
      {productInitials(name)}
    </span>
  );
}

export interface ProductTileProps {
  image: ReactNode;
  badges?: ReactNode;
  selected?: boolean;
  /** replaces the default border and background (callers colour by stock status) */
  className?: string;
  onClick?: () => void;
  children?: ReactNode;
  label?: string;
}

export function ProductTile({ image, badges, selected = false, className, onClick, children, label }: ProductTileProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={label}
      title={label}
      onClick={onClick}
      className={cx(
        'relative flex w-full flex-col overflow-hidden rounded-xl border text-left shadow-sm transition-shadow hover:shadow-md',
        'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary',
        className ?? 'border-line bg-card',
        selected && 'ring-4 ring-primary',
      )}
    >
      <span className="relative block aspect-square w-full">
        {image}
        {badges != null && <span className="absolute inset-x-1.5 bottom-1.5 flex flex-wrap gap-1">{badges}</span>}
      </span>
      {selected && (
        <span data-testid="tile-check" className="absolute right-1.5 top-1.5 flex h-6 w-6 items-center justify-center rounded-full bg-primary text-white">
          <Check size={14} strokeWidth={3} aria-hidden />
        </span>
      )}
      <span className="block w-full px-2 pb-2 pt-1">{children}</span>
    </button>
  );
}

/**
 * The place of one tile in a long grid: out of sight, the tile skips its layout and paint until it
 * is scrolled to. That skipping cuts whatever is drawn outside the box, so the place reaches 4 px
 * past the tile on every side, room for its ring and its focus outline, and takes no more room.
 * A grid keys its places by position and the tile inside by its item: a new place is first laid
 * out as out of sight and then again once found in sight, so places made anew on every search key
 * cost each key two layouts of the whole grid.
 */
export function TileSlot({ children }: { children: ReactNode }) {
  return <div className="-m-1 p-1 [contain-intrinsic-size:auto_228px] [content-visibility:auto]">{children}</div>;
}

/** A variation's name in two parts, its family's and its own; null for a product without variations. */
export function variantParts(product: { name: string; variationLabel: string | null }): { family: string; label: string } | null {
  const label = product.variationLabel?.trim() ?? '';
  if (label === '' || !product.name.endsWith(label)) return null;
  return { family: product.name.slice(0, product.name.length - label.length).trim(), label };
}

/**
 * Two lines of a product's name that never cut it where two variations differ: a variation keeps
 * its own label whole on the second line, its family's name gives way first; any other name wraps
 * over the two lines. The caller puts the whole name in the tooltip and the accessible name.
 */
export function ProductName({ product, className }: { product: { name: string; variationLabel: string | null }; className?: string }) {
  const parts = variantParts(product);
  if (!parts) return <span className={cx('line-clamp-2 break-words', className)}>{product.name}</span>;
  return (
    <span className={cx('flex min-w-0 flex-col', className)}>
      <span className="truncate">{parts.family}</span>
      <span className="truncate">{parts.label}</span>
    </span>
  );
}

export function TileName({ product }: { product: { name: string; variationLabel: string | null } }) {
  return (
    <span className="flex h-[2.3em] flex-col justify-end text-[13px] font-semibold leading-[1.15] text-text">
      <ProductName product={product} />
    </span>
  );
}

export function TileBadge({ tone, children }: { tone: 'success' | 'primary'; children: ReactNode }) {
  return (
    <span
      className={cx(
        'rounded-full px-1.5 py-0.5 text-xs font-bold',
        tone === 'success' ? 'bg-success-soft text-success-strong' : 'bg-primary-soft text-primary-strong',
      )}
    >
      {children}
    </span>
  );
}
