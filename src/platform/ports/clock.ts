// Time and chance, as ports so that every time rule runs under a fixed clock in tests.

export interface ClockPort {
  now(): number;
}

export interface RandomPort {
  /** Uniform in [0, 1). */
  next(): number;
}
