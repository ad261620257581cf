// What every benchmark reports: a figure measured over several runs, with the same measure of
// its baseline taken in the same run, so that the ratio compares like with like on one machine.

export const RUNS = 7;

export interface Series {
  /** What was measured ("HttpManager.postAsync", "static page"). */
  label: string;
  /** One value a run. */
  runs: number[];
}

export interface Figure {
  name: string;
  unit: string;
  subject: Series;
  /** The same measure of the thing it is held against; absent for a plain count or size. */
  baseline?: Series;
  /** What the figure should meet, said in words ("≤ 150 kB"). */
  target?: string;
}

export interface BenchResult {
  figures: Figure[];
  /** Context for the reader: sizes of the workload, what was skipped. */
  notes?: string[];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function spread(values: readonly number[]): { median: number; min: number; max: number } {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

function number(value: number): string {
  const abs = Math.abs(value);
  return abs >= 100 ? value.toFixed(0) : abs >= 10 ? value.toFixed(1) : value.toFixed(2);
}

function series({ label, runs }: Series, unit: string): string {
  const { median: m, min, max } = spread(runs);
  if (runs.length === 1) return `${label} ${number(m)} ${unit}`;
  return `${label} median ${number(m)} ${unit} (min ${number(min)}, max ${number(max)}, ${runs.length} runs)`;
}

/** One line a figure: the subject, its baseline and the ratio of their medians. */
export function formatFigure(figure: Figure): string {
  const parts = [`${figure.name}: ${series(figure.subject, figure.unit)}`];
  if (figure.baseline) {
    parts.push(`vs ${series(figure.baseline, figure.unit)}`);
    const ratio = median(figure.subject.runs) / median(figure.baseline.runs);
    parts.push(`ratio ${ratio.toFixed(2)}x`);
  }
  if (figure.target) parts.push(`target ${figure.target}`);
  return parts.join('; ');
}

/** Runs `subject` and `baseline` alternately, so that drift of the machine falls on both. */
export async function interleaved(
  runs: number,
  subject: () => Promise<number> | number,
  baseline: () => Promise<number> | number,
): Promise<{ subject: number[]; baseline: number[] }> {
  const out = { subject: [] as number[], baseline: [] as number[] };
  for (let i = 0; i < runs; i++) {
    out.subject.push(await subject());
    out.baseline.push(await baseline());
  }
  return out;
}

/**
 * Runs `subject` and `baseline` over the same blocks in turn within each run, the first of the
 * pair alternating, and sums each side's times over the blocks: a burst of load elsewhere on
 * the machine lasts longer than a block and so falls on both sides alike.
 */
export async function alternatingBlocks(
  runs: number,
  blocks: number,
  subject: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<{ subject: number[]; baseline: number[] }> {
  const out = { subject: [] as number[], baseline: [] as number[] };
  for (let run = 0; run < runs; run++) {
    let subjectTime = 0;
    let baselineTime = 0;
    for (let block = 0; block < blocks; block++) {
      if ((run + block) % 2 === 0) {
        subjectTime += await subject();
        baselineTime += await baseline();
      } else {
        baselineTime += await baseline();
        subjectTime += await subject();
      }
    }
    out.subject.push(subjectTime);
    out.baseline.push(baselineTime);
  }
  return out;
}
