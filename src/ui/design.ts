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
