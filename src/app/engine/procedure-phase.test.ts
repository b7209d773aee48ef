/*
 * Checks the copy constructor and the zero defaults by listing the fields at run time.
 */
import { describe, expect, test } from 'vitest';
import { ProcedurePhase } from './procedure-phase';

describe('ProcedurePhase', () => {
  test('a copy takes every field and is independent of its source', () => {
    const source = new ProcedurePhase();
    const names = Object.keys(source) as (keyof ProcedurePhase)[];
    // Distinct values, 1 upwards, reveal a field copied from the wrong source.
    names.forEach((name, i) => (source[name] = i + 1));
    const copy = new ProcedurePhase(source);
    expect(copy).toEqual(source);
    expect(names.map((name) => copy[name])).toEqual(names.map((_, i) => i + 1));
    copy.endHCTFrac = 0.5;
    expect(source.endHCTFrac).not.toBe(0.5);
  });

  test('a new phase is all zeros', () => {
    // The 10 is the number of fields; a new one must raise it.
    expect(Object.values(new ProcedurePhase())).toEqual(Array(10).fill(0));
  });
});
