// The summary every figure gets, and the goal it is read against.

export interface Summary {
  min: number;
  median: number;
  max: number;
  samples: number[];
}

export function summarize(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new Error('a figure needs at least one sample');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { min: sorted[0]!, median, max: sorted.at(-1)!, samples: [...samples] };
}

/**
 * A goal is read against a figure's median. A timed one (times, memory) is enforced only with
 * the default sample counts; a size is the same in every run and is always enforced. An
 * advisory one is reported and never enforced.
 */
export interface Goal {
  text: string;
  met(median: number): boolean;
  timed?: boolean;
  advisory?: boolean;
}

/** Whether a missed `goal` fails the run, given whether timed goals are enforced in it. */
export function enforced(goal: Goal, timedGoals: boolean): boolean {
  return !goal.advisory && (timedGoals || !goal.timed);
}

export interface Figure extends Summary {
  id: string;
  label: string;
  unit: 'ms' | 'bytes' | 'ratio' | 'count';
  goal?: Goal;
  note?: string;
}

export function figure(
  id: string,
  label: string,
  unit: Figure['unit'],
  samples: readonly number[],
  extra: { goal?: Goal; note?: string } = {}
): Figure {
  return { id, label, unit, ...summarize(samples), ...extra };
}

/** Pairwise ratios of two sample lists taken side by side. */
export function ratios(numerators: readonly number[], denominators: readonly number[]): number[] {
  return numerators.map((value, i) => value / denominators[i]!);
}

/** Runs `times` rounds of `round`, one after another; they share a browser and must not overlap. */
export async function repeat<T>(times: number, round: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < times; i++) results.push(await round(i));
  return results;
}
