/*
 * Draws a turning icon that is hidden from screen readers unless `label` is given, which makes it
 * a named image.
 */
import { LoaderCircle } from 'lucide-react';
import { cx } from './cx';

export function Spinner({ size = 18, className, label }: { size?: number; className?: string; label?: string }) {
  return (
    <LoaderCircle
      size={size}
      className={cx('shrink-0 animate-spin', className)}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
    />
  );
}
