import type { MouseZoom, MouseZoomTarget } from './mouseZoomTypes';

export type { MouseZoom, MouseZoomTarget } from './mouseZoomTypes';

/** A phone has no mouse: fingers zoom, and a tap is a tap at once. */
export function useMouseZoom(_target: MouseZoomTarget, onTap: () => void): MouseZoom {
  return { attach: undefined, onPress: () => onTap() };
}
