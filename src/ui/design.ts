import { useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 375;

export const colors = {
  primary: '#003BD4',
  background: '#FFFFFF',
  text: '#222222',
  splash: '#FFE055',
  toast: 'rgba(0, 0, 0, 0.78)',
} as const;

/** Design units: sizes are given on a 375 x 812 canvas and scaled to the screen's width. */
export function useUnits(): (n: number) => number {
  const { width } = useWindowDimensions();
  const scale = (width > 0 ? width : DESIGN_WIDTH) / DESIGN_WIDTH;
  return (n: number) => n * scale;
}

/** The WCAG relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

/** The WCAG contrast ratio of two "#RRGGBB" colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** White or the text colour, whichever reads better on `background` ("#RRGGBB"). */
export function labelColourOn(background: string): string {
  return contrastRatio(background, '#FFFFFF') >= contrastRatio(background, colors.text)
    ? '#FFFFFF'
    : colors.text;
}
