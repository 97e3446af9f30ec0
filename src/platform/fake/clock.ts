export class FakeClock {
  constructor(public ms = Date.UTC(2026, 0, 1, 8, 0, 0)) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

export class FakeRandom {
  values: number[] = [];
  fallback = 0.5;
  next(): number {
    return this.values.shift() ?? this.fallback;
  }
}
