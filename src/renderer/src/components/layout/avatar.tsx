/*
 * Draws a person's round picture, or coloured initials when there is no photo address. Letters and
 * colour both derive from the name alone, so the same name looks the same wherever it is drawn.
 * Every inner measure is a fraction of one size, which keeps the proportions at any scale.
 */
import { Crown } from 'lucide-react';
import { cx } from '../ui/cx';

/** Deep shades under white letters: sky blue, emerald, violet, orange, teal, indigo. */
export const AVATAR_COLORS = ['#0369a1', '#047857', '#6d28d9', '#c2410c', '#0f766e', '#4338ca'] as const;

export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  // Spreading splits by code point, so a first character stored as a surrogate pair is not cut in
  // half.
  const first = [...words[0]!][0]!;
  // A single word gives one letter, and middle names are skipped: "Maria da Silva" gives "MS".
  const last = words.length > 1 ? [...words[words.length - 1]!][0]! : '';
  return (first + last).toUpperCase();
}

/**
 * The order of the letters does not count, so anagrams share a colour. An empty name sums to 0 and
 * takes the first one; changing the palette's length reassigns colours.
 */
export function avatarColorIndex(name: string): number {
  let sum = 0;
  for (const ch of name) sum += ch.codePointAt(0)!;
  return sum % AVATAR_COLORS.length;
}

export interface AvatarProps {
  name: string;
  photoUrl?: string | null;
  size?: number;
  crown?: boolean;
  className?: string;
}

export function Avatar({ name, photoUrl, size = 48, crown = false, className }: AvatarProps) {
  return (
    <span className={cx('relative inline-block shrink-0', className)} style={{ width: size, height: size }}>
      {photoUrl ? (
        <img src={photoUrl} alt="" draggable={false} className="size-full rounded-full object-cover select-none" />
      ) : (
        <span
          aria-hidden
          className="grid size-full place-items-center rounded-full font-bold text-white select-none"
          style={{ background: AVATAR_COLORS[avatarColorIndex(name)], fontSize: size * 0.38 }}
        >
          {initials(name)}
        </span>
      )}
      {crown && (
        <span
          title="Gestor"
          className="absolute -right-[4%] -top-[4%] grid place-items-center rounded-full bg-amber text-white shadow ring-2 ring-white"
          style={{ width: size * 0.36, height: size * 0.36 }}
        >
          <Crown size={size * 0.2} aria-label="Gestor" role="img" />
        </span>
      )}
    </span>
  );
}
