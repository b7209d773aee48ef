/**
 * How much slower than this machine the benchmark runs the page (`npm run perf` sets it before
 * the app's first script); 1 elsewhere. Its CPU throttling does not reach a Web Worker: the page
 * hands this number on to the worker it creates.
 */
export function cpuSlowdown(): number {
  const rate = (globalThis as { quillometCpuSlowdown?: unknown }).quillometCpuSlowdown;
  return typeof rate === 'number' && rate > 1 ? rate : 1;
}

/**
 * In a worker, after a job begun at `startedAt` (performance.now()): spins for (slowdown − 1)
 * times the job's own time, so that its answer comes as late as on the slower phone.
 */
export function spinAsIfSlowed(startedAt: number, slowdown: number): void {
  if (slowdown <= 1) return;
  const now = performance.now();
  const until = now + (slowdown - 1) * (now - startedAt);
  while (performance.now() < until) {
    // Busy on purpose: the thread is to stay as occupied as the slower CPU would keep it.
  }
}
