import { useMemo } from 'react';
import QRCode from 'qrcode';

export type ErrorCorrection = 'L' | 'M' | 'Q' | 'H';

export interface QrCodeProps {
  value: string;
  /** Width and height in CSS pixels. */
  size: number;
  /** Light border around the symbol, in modules. */
  quietZone: number;
  errorCorrection?: ErrorCorrection;
  background?: string;
  foreground?: string;
  /** Accessible name of the picture. */
  label: string;
  /** Tooltip and SVG title; the label when absent. */
  title?: string;
  className?: string;
}

/** One path for all dark modules, a run of each row at a time: compact and crisp at any size. */
function modulesPath(value: string, errorCorrection: ErrorCorrection, quietZone: number): { path: string; extent: number } | null {
  let matrix: { size: number; get(row: number, col: number): number | boolean };
  try {
    matrix = QRCode.create(value, { errorCorrectionLevel: errorCorrection }).modules;
  } catch {
    return null;
  }
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row += 1) {
    let col = 0;
    while (col < matrix.size) {
      if (!matrix.get(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < matrix.size && matrix.get(row, col)) col += 1;
      parts.push(`M${start + quietZone} ${row + quietZone}h${col - start}v1h${start - col}z`);
    }
  }
  return { path: parts.join(''), extent: matrix.size + quietZone * 2 };
}

export function QrCode({
  value,
  size,
  quietZone,
  errorCorrection = 'M',
  background = '#ffffff',
  foreground = '#080a0f',
  label,
  title,
  className,
}: QrCodeProps) {
  const symbol = useMemo(() => modulesPath(value, errorCorrection, quietZone), [value, errorCorrection, quietZone]);
  const classes = className ? `qr-code ${className}` : 'qr-code';
  if (!symbol) {
    return (
      <div className={classes} role="img" aria-label={label} style={{ width: size, height: size, background }} title={title ?? label} />
    );
  }
  return (
    <svg
      className={classes}
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${symbol.extent} ${symbol.extent}`}
      shapeRendering="crispEdges"
      data-value={value}
    >
      <title>{title ?? label}</title>
      <rect width={symbol.extent} height={symbol.extent} fill={background} />
      <path d={symbol.path} fill={foreground} />
    </svg>
  );
}
