/**
 * For the benches: the median of a series and its spread. The spread is the interquartile range
 * (third quartile minus first), which one run disturbed by the machine's other work hardly moves.
 */
function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] ?? 0) + ((sorted[high] ?? 0) - (sorted[low] ?? 0)) * (at - low);
}

export function median(values: readonly number[]): number {
  return quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

/** The first and third quartiles. */
export function quartiles(values: readonly number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  return [quantile(sorted, 0.25), quantile(sorted, 0.75)];
}

export function spread(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return quantile(sorted, 0.75) - quantile(sorted, 0.25);
}

/** The figure line of a timed series and its spread line: "name: 12 ms" and "name-spread: 3 ms". */
export function timedFigure(name: string, values: readonly number[], digits = 0): string {
  return [
    `${name}: ${median(values).toFixed(digits)} ms`,
    `${name}-spread: ${spread(values).toFixed(digits)} ms`,
  ].join('\n');
}
