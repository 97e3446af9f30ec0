import { colors, contrastRatio, labelColourOn } from './design';

describe('contrast', () => {
  // Known WCAG vectors: black on white is 21:1, #777777 on white just misses AA at 4.48:1.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#FFFFFF', 1],
  ])('of %s and %s is %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['the light yellow', colors.splash, colors.text],
    ['the primary blue', colors.primary, '#FFFFFF'],
  ])('puts a readable label on %s', (_name, background, label) => {
    expect(labelColourOn(background)).toBe(label);
    expect(contrastRatio(background, labelColourOn(background))).toBeGreaterThanOrEqual(4.5);
  });
});
