import { describe, expect, test } from 'vitest';
import { DepletionFluidType, ExchangeType, FluidType } from './fluid-type';

describe('enumerations', () => {
  test('carry the texts the screens compare with', () => {
    expect(Object.values(ExchangeType)).toEqual(['Exchange', 'Depletion Exchange', 'Depletion']);
    expect(ExchangeType.DepletionExchange).toBe('Depletion Exchange');
    expect(Object.values(DepletionFluidType)).toEqual([
      'Plasma',
      'SalineAlbumin',
      'FluidTypeNotEntered',
    ]);
  });
});

describe('FluidType', () => {
  test('starts as an exchange with saline/albumin and no exchange-fluid Hct', () => {
    const f = new FluidType();
    expect([f.exchangeType, f.depletionFluidType, f.exchangeFluidHctFraction]).toEqual([
      'Exchange',
      'SalineAlbumin',
      0,
    ]);
  });

  test.for([
    [55, 0.55],
    ['60', 0.6],
    [null, 0],
    ['', 0],
  ] as [number | string | null, number][])('exchangeFluidHctPercent %j stores %d', ([pct, f]) => {
    const fluid = new FluidType();
    fluid.exchangeFluidHctPercent = pct;
    expect(fluid.exchangeFluidHctFraction).toBe(f);
  });

  test.for([
    [0.555, 56], // 100 × 0.555 is 55.50000000000001
    [0.55, 55],
    [0.545, 55], // 100 × 0.545 is 54.50000000000001
    [0.6, 60],
  ])('a fraction of %d reads back as the whole percent %d', ([f, pct]) => {
    const fluid = new FluidType();
    fluid.exchangeFluidHctFraction = f;
    expect(fluid.exchangeFluidHctPercent).toBe(pct);
  });
});
