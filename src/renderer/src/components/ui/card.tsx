/*
 * Draws a div with the card look, passing other props to it.
 */
import type { HTMLAttributes } from 'react';
import { cx } from './cx';

export function Card({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={cx('rounded-xl border border-line bg-card shadow-sm', className)} {...rest} />;
}
