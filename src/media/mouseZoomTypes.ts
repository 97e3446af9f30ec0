// The mouse zoom's shapes, shared by the phone's and the browser's hook (each file of a platform pair
// resolves the other's name to itself).
import type { GestureResponderEvent, View } from 'react-native';

import type { ZoomView } from './zoom';

/** What a mouse may do to one image: read where it is and put it elsewhere. */
export interface MouseZoomTarget {
  view(): ZoomView;
  show(view: ZoomView): void;
  size(): { readonly width: number; readonly height: number };
}

export interface MouseZoom {
  /** The image's box, as a ref callback. */
  readonly attach: ((view: View | null) => void) | undefined;
  readonly onPress: (event: GestureResponderEvent) => void;
}
