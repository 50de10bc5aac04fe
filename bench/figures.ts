// Every benchmark reports its figures here; the runner prints them beside their bars and fails
// the run when one is missed.
import { appendFileSync } from 'node:fs';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The figure must not exceed it. */
  bar: number;
}

export function figure(name: string, value: number, unit: string, bar: number): void {
  const row: Figure = { name, value, unit, bar };
  const out = process.env.BENCH_FIGURES;
  if (out != null && out !== '') appendFileSync(out, JSON.stringify(row) + '\n');
  const mark = value <= bar ? 'ok  ' : 'MISS';
  console.log(`${mark} ${name}: ${value} ${unit} (bar ${bar} ${unit})`);
}
