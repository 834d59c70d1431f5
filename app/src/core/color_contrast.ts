// Contrast and blending of opaque #RRGGBB colours (small, for the first screen's code).

/** WCAG AA for normal text. */
export const AA = 4.5;

function luminance(color: string): number {
  const v = parseInt(color.slice(1, 7), 16);
  const channel = (c: number) => {
    const x = c / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((v >> 16) & 255) + 0.7152 * channel((v >> 8) & 255) + 0.0722 * channel(v & 255);
}

/** The WCAG contrast ratio of two opaque #RRGGBB colours. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` at `opacity` over the opaque `below`, as #RRGGBB. */
export function blend(top: string, opacity: number, below: string): string {
  const t = parseInt(top.slice(1, 7), 16);
  const b = parseInt(below.slice(1, 7), 16);
  const mix = (shift: number) => Math.round(((t >> shift) & 255) * opacity + ((b >> shift) & 255) * (1 - opacity));
  return (
    '#' +
    [16, 8, 0]
      .map((sh) => mix(sh).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}
