/** Summary of repeated samples: the median and how far the samples spread around it. */
export type Summary = {
  readonly n: number;
  readonly median: number;
  readonly q1: number;
  readonly q3: number;
  readonly min: number;
  readonly max: number;
};

/** Linear interpolation between the two nearest ranks, on sorted values. */
function quantile(sorted: readonly number[], q: number): number {
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
}

export function summarise(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new Error('no samples to summarise');
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

/** One side-by-side comparison: each round measures both, and the ratio is taken within the round. */
export type Paired = {
  readonly subject: Summary;
  readonly baseline: Summary;
  readonly ratio: Summary;
};

/**
 * Measures subject and baseline in alternating order (subject first in even rounds, baseline first in odd ones), so
 * that drift in the machine's speed falls on both sides alike.
 */
export async function alternate(
  rounds: number,
  subject: () => Promise<number> | number,
  baseline: () => Promise<number> | number,
): Promise<Paired> {
  const a: number[] = [];
  const b: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let x: number;
    let y: number;
    if (round % 2 === 0) {
      x = await subject();
      y = await baseline();
    } else {
      y = await baseline();
      x = await subject();
    }
    a.push(x);
    b.push(y);
    ratios.push(x / y);
  }
  return { subject: summarise(a), baseline: summarise(b), ratio: summarise(ratios) };
}

function digits(value: number): string {
  const magnitude = Math.abs(value);
  if (magnitude >= 100) return value.toFixed(0);
  if (magnitude >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

/** "12.3 ms (IQR 12.0–12.9, range 11.8–14.1, n=21)". */
export function formatSummary(summary: Summary, unit: string): string {
  const u = unit === 'x' ? 'x' : ` ${unit}`;
  return (
    `${digits(summary.median)}${u} (IQR ${digits(summary.q1)}–${digits(summary.q3)}, ` +
    `range ${digits(summary.min)}–${digits(summary.max)}, n=${summary.n})`
  );
}

export function formatNumber(value: number): string {
  return digits(value);
}
