// The benchmarks' figures: each is printed in a table with its target beside it, and collected into
// the file named by BENCH_RESULTS (one JSON figure a line) so that `npm run bench` can print them all
// together at the end.

import { appendFileSync } from 'node:fs';
import { loadavg } from 'node:os';

export type Unit = 'ms' | 'KB' | 'x' | 'rows';

export interface Figure {
  /** The short name of the figure, "(3b)" and the like; empty for a figure beside another. */
  id: string;
  label: string;
  value: number;
  unit: Unit;
  /** The most the figure may be; `below` when it must stay under the value rather than reach it. */
  target?: { max: number; below?: boolean };
  /** The single runs behind a median, shown after the table. */
  runs?: number[];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${value.toFixed(1)} ms`;
    case 'KB':
      return `${value.toFixed(1)} KB`;
    case 'x':
      return `${value.toFixed(2)}x`;
    case 'rows':
      return `${value.toFixed(0)}`;
  }
}

export function met(figure: Figure): boolean | null {
  const { target } = figure;
  if (!target) return null;
  return target.below ? figure.value < target.max : figure.value <= target.max;
}

function targetText(figure: Figure): string {
  const { target } = figure;
  if (!target) return '';
  return `${target.below ? '<' : '<='} ${formatValue(target.max, figure.unit)}`;
}

/** The load of the machine now: the benchmarks' wall-clock figures are only as quiet as it is. */
export function loadLine(): string {
  const [one, five, fifteen] = loadavg();
  return `load average ${one.toFixed(1)} ${five.toFixed(1)} ${fifteen.toFixed(1)}`;
}

export function printTable(title: string, figures: readonly Figure[]): void {
  console.log(`\n${title}`);
  const width = Math.max(40, ...figures.map((f) => f.label.length + 7));
  for (const figure of figures) {
    const verdict = met(figure);
    console.log(
      `${figure.id.padEnd(6)} ${figure.label.padEnd(width - 7)} ${formatValue(figure.value, figure.unit).padStart(11)}` +
        `   ${targetText(figure).padEnd(12)} ${verdict === null ? '' : verdict ? 'met' : 'MISSED'}`,
    );
  }
  for (const figure of figures) {
    if (figure.runs && figure.runs.length > 1) {
      console.log(`  ${figure.id || '   '} runs: ${figure.runs.map((r) => r.toFixed(1)).join(', ')}`);
    }
  }
}

/** Prints the figures and hands them to the runner of all benchmarks, when it asks for them. */
export function report(title: string, figures: readonly Figure[]): void {
  printTable(`${title} (${loadLine()})`, figures);
  const file = process.env.BENCH_RESULTS;
  if (file) {
    appendFileSync(file, `${figures.map((f) => JSON.stringify({ ...f, runs: undefined })).join('\n')}\n`);
  }
}
