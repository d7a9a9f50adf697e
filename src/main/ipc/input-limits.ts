import type { Reply } from '../../shared/api/envelope';
import { inputOverflow, wellFormedInput, type InputOverflow } from '../../shared/input-limits';

export const OVERFLOW_MESSAGES: Record<InputOverflow, string> = {
  depth: 'Os dados enviados têm níveis demais.',
  size: 'Os dados enviados são grandes demais.',
  value: 'Os dados enviados têm um valor inválido.',
};

/** The answer to an input beyond the limits: a validation failure of the input as a whole. */
export function inputRefused(overflow: InputOverflow): Reply<never> {
  const message = OVERFLOW_MESSAGES[overflow];
  return { ok: false, error: { code: 'VALIDATION', message, details: { issues: [{ path: '', message }] } } };
}

/**
 * Where an input enters the back end, before any schema sees it: refused when it passes the
 * limits, else a copy with every text well formed (each lone surrogate turned into one U+FFFD, so
 * a text is measured as it will be stored and shown).
 */
export function admitInput(raw: unknown): { ok: true; value: unknown } | { ok: false; reply: Reply<never> } {
  const overflow = inputOverflow(raw);
  if (overflow) return { ok: false, reply: inputRefused(overflow) };
  return { ok: true, value: wellFormedInput(raw) };
}
