import type { HTMLAttributes, ReactNode } from 'react';
import { cx } from './cx';

export function Card({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={cx('rounded-xl border border-line bg-card shadow-sm', className)} {...rest} />;
}

export function CardTitle({ icon, children, actions }: { icon?: ReactNode; children: ReactNode; actions?: ReactNode }) {
  return (
    <div className="flex w-full items-center gap-2">
      {icon && <span className="shrink-0 text-primary">{icon}</span>}
      <h2 className="min-w-0 flex-1 truncate text-lg font-bold text-text">{children}</h2>
      {actions && <div className="flex shrink-0 items-center gap-2">{actions}</div>}
    </div>
  );
}
