import { performance } from 'node:perf_hooks';

export interface Measurement {
  readonly name: string;
  readonly iterations: number;
  readonly totalMs: number;
  readonly perCallMs: number;
}

/** Runs `fn` `iterations` times after a short warm-up and returns the time per call. */
export async function measure(
  name: string,
  fn: () => unknown,
  iterations: number,
  warmup = Math.min(iterations, 10),
): Promise<Measurement> {
  for (let i = 0; i < warmup; i++) await fn();
  const start = performance.now();
  for (let i = 0; i < iterations; i++) await fn();
  const totalMs = performance.now() - start;
  return { name, iterations, totalMs, perCallMs: totalMs / iterations };
}

function formatMs(ms: number): string {
  if (ms >= 1) return `${ms.toFixed(3)} ms`;
  return `${(ms * 1000).toFixed(2)} µs`;
}

export function printMeasurement(m: Measurement): void {
  console.log(`  ${m.name}: ${formatMs(m.perCallMs)} per call (${m.iterations} calls)`);
}

/** Prints a measurement as a ratio against a baseline measured in the same run. */
export function printRatio(subject: Measurement, baseline: Measurement): void {
  const ratio = subject.perCallMs / baseline.perCallMs;
  console.log(
    `  ${subject.name}: ${formatMs(subject.perCallMs)} vs ${baseline.name}: ${formatMs(baseline.perCallMs)} → ×${ratio.toFixed(2)}`,
  );
}
