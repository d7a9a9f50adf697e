/*
 * Draws the shared button: a variant picks its colours, a size its height, padding and spinner.
 * While loading it is disabled and shows a spinner in place of the left icon. It keeps its own ref
 * beside the caller's, which the effect needs to hand focus back once loading ends.
 */
import { forwardRef, useCallback, useEffect, useRef, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { lastHeld } from './dialog-stack';
import { cx } from './cx';
import { Spinner } from './spinner';

export type ButtonVariant = 'primary' | 'success' | 'danger' | 'secondary' | 'ghost' | 'link';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  icon?: ReactNode;
  iconRight?: ReactNode;
}

const VARIANTS: Record<ButtonVariant, string> = {
  primary: 'bg-primary text-white font-bold shadow-sm hover:bg-primary-strong',
  success: 'bg-success text-white font-bold hover:bg-success-strong',
  danger: 'bg-danger text-white font-bold hover:bg-danger-strong',
  secondary: 'bg-card text-text border border-line font-medium hover:bg-muted',
  ghost: 'bg-transparent text-text-2 font-medium hover:bg-muted',
  link: 'bg-transparent text-primary font-medium text-sm hover:underline',
};

const SIZES: Record<ButtonSize, string> = {
  sm: 'h-9 px-3 text-sm gap-1.5',
  md: 'h-11 px-4 text-[15px] gap-2',
  lg: 'h-13 px-5 text-[17px] gap-2.5',
};

const SPINNER_SIZE: Record<ButtonSize, number> = { sm: 16, md: 18, lg: 20 };

export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  { variant = 'secondary', size = 'md', loading = false, icon, iconRight, disabled, type = 'button', className, children, ...rest },
  ref,
) {
  const inactive = disabled || loading;
  // A link takes no height or padding from `size`, which then sets just its spinner.
  const link = variant === 'link';
  const own = useRef<HTMLButtonElement | null>(null);
  // One element has to feed two refs, the caller's in either of its forms and `own`. The callback
  // is memoized because React detaches and reattaches a ref callback whose identity changes.
  const bind = useCallback(
    (element: HTMLButtonElement | null) => {
      own.current = element;
      if (typeof ref === 'function') ref(element);
      else if (ref) ref.current = element;
    },
    [ref],
  );
  // A busy button is disabled, and the page takes the keys from it; when its request ends and
  // nothing else took them meanwhile, they come back here, so Enter and Tab go on from where they were.
  const wasLoading = useRef(loading);
  // The previous value is replaced before the checks, so only the run that sees loading end can
  // restore focus. If `disabled` still holds then, the chance is spent: enabling the button later
  // finds `was` false and leaves focus alone.
  useEffect(() => {
    const was = wasLoading.current;
    wasLoading.current = loading;
    if (!was || inactive) return;
    const active = document.activeElement;
    if ((active === null || active === document.body) && lastHeld() === own.current) own.current?.focus({ preventScroll: true });
  }, [loading, inactive]);
  // `rest` is spread last, so a caller's `aria-busy` wins over the one set here; `type`,
  // `disabled` and `className` were taken out of it above and can't be overridden that way.
  return (
    <button
      ref={bind}
      type={type}
      disabled={inactive}
      aria-busy={loading || undefined}
      className={cx(
        // an icon keeps its size in a button that its text fills
        'inline-flex shrink-0 items-center justify-center whitespace-nowrap rounded-lg transition-colors [&>svg]:shrink-0',
        'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary',
        'disabled:cursor-not-allowed disabled:opacity-50',
        VARIANTS[variant],
        link ? 'gap-1.5 px-0' : SIZES[size],
        className,
      )}
      {...rest}
    >
      {loading ? <Spinner size={SPINNER_SIZE[size]} /> : icon}
      {children}
      {iconRight}
    </button>
  );
});
