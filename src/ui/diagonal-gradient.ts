import type { GradientColors } from './app-palette';

/** The CSS background of a gradient palette entry. */
export function diagonalGradient({ from, to }: GradientColors): string {
  return `linear-gradient(to bottom right, ${from}, ${to})`;
}
