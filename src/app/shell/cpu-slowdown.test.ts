import { afterEach, describe, expect, test, vi } from 'vitest';

import { cpuSlowdown, spinAsIfSlowed } from './cpu-slowdown';

afterEach(() => {
  vi.restoreAllMocks();
  delete (globalThis as { quillometCpuSlowdown?: unknown }).quillometCpuSlowdown;
});

describe('cpuSlowdown', () => {
  test.for<[unknown, number]>([
    [undefined, 1],
    [4, 4],
    ['4', 1],
    [0.5, 1],
  ])('a flag of %s gives %s', ([flag, rate]) => {
    (globalThis as { quillometCpuSlowdown?: unknown }).quillometCpuSlowdown = flag;
    expect(cpuSlowdown()).toBe(rate);
  });
});

describe('spinAsIfSlowed', () => {
  /** A clock that advances 1 ms at each reading; the number of readings tells how long it spun. */
  const steppingClock = (from: number) => {
    let now = from;
    return vi.spyOn(performance, 'now').mockImplementation(() => now++);
  };

  test('after a 10 ms job at a slowdown of 4 it spins until 30 ms more have passed', () => {
    const clock = steppingClock(110);
    spinAsIfSlowed(100, 4);
    // The job ends at the reading of 110; the spin reads on up to 140.
    expect(clock.mock.results.at(-1)?.value).toBe(140);
  });

  test('at a slowdown of 1 it returns at once, without reading the clock', () => {
    const clock = steppingClock(110);
    spinAsIfSlowed(100, 1);
    expect(clock).not.toHaveBeenCalled();
  });
});
