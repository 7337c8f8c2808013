/** The value below which `fraction` of the values lie (nearest rank). */
export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.ceil(fraction * sorted.length) - 1];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Prints one target with its measured value and whether it is met. */
export function reportTarget(label: string, measured: string, limit: string, met: boolean): void {
  console.log(`  target ${label}: ${measured} (limit ${limit})  ${met ? 'PASS' : 'FAIL'}`);
}
