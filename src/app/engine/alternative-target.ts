/** One example of run targets the device can attain, offered when the requested ones cannot be. */
export class AlternativeTarget {
  endHctFraction = 0;
  minExchangeReplaceMl = 0;
  fcrAtMinExchangeReplace = 0;
  /** Largest volume of the same unbroken run of attainable volumes that starts at the smallest. */
  maxExchangeReplaceMl = 0;
  fcrAtMaxExchangeReplace = 0;
}
