import { useMemo } from 'react';
import { qrMatrix, qrSvgPath } from '../../../../shared/qr';
import { cx } from './cx';

/**
 * A QR code for the phone's camera, the same symbol as on paper. Black on white in both themes,
 * since that is what cameras read, with crisp module edges so it scales without blur.
 */
export function QrCode({ value, label, className }: { value: string; label: string; className?: string }) {
  const { size, path } = useMemo(() => qrSvgPath(qrMatrix(value)), [value]);
  return (
    <svg
      role="img"
      aria-label={label}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      className={cx('block aspect-square', className)}
    >
      <rect width={size} height={size} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
