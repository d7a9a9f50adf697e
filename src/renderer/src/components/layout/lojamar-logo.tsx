/// <reference types="vite/client" />
import logoDark from '../../assets/lojamar-logo-dark.svg';
import logoLight from '../../assets/lojamar-logo-light.svg';
import { cx } from '../ui/cx';

/** The product's logo: `dark` for the blue bar and dark backgrounds, `light` for light ones. */
export function LojamarLogo({ on = 'dark', className }: { on?: 'dark' | 'light'; className?: string }) {
  return (
    <img
      src={on === 'dark' ? logoDark : logoLight}
      alt="Lojamar"
      draggable={false}
      className={cx('block w-auto max-w-none select-none', className)}
    />
  );
}
