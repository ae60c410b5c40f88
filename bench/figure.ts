/** One budget line: the measured value against its limit. */
export type Check = {
  readonly label: string;
  readonly measured: string;
  readonly budget: string;
  readonly pass: boolean;
};

/** What one figure reports: free lines of detail and the budgets it was held to. */
export type FigureResult = {
  readonly title: string;
  readonly lines: readonly string[];
  readonly checks: readonly Check[];
};

/** A figure that could not be measured at all (the app does not build, the browser is missing). */
export class FigureUnavailable extends Error {
  readonly kind = 'unavailable' as const;
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FigureUnavailable';
  }
}

export function check(label: string, measured: string, budget: string, pass: boolean): Check {
  return { label, measured, budget, pass };
}
