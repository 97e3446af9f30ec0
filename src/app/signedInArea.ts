import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import type { HomeServices, RootStackParamList, RouteName } from '../screens';

// What the first bundle knows of the signed-in area (signedIn.tsx): its routes and what it gives the root.

/** The routes the splash and login path do not draw: their pages come with the signed-in area. */
export type AreaRouteName = Exclude<RouteName, 'Splash' | 'Login' | 'QrLogin'>;

/** The area's page of each route, shown with the route's own props. */
export type AreaRoutes = {
  readonly [R in AreaRouteName]: ComponentType<NativeStackScreenProps<RootStackParamList, R>>;
};

/** The web container's two ways in, as the pages open service pages. */
export type WebOpeners = Pick<HomeServices, 'openWebPage' | 'replaceWithWebPage'>;

/** The area over one root: its pages, the services they read, and the overlays over every page. */
export interface SignedInArea extends WebOpeners {
  readonly routes: AreaRoutes;
  /** Gives a page of the area its services. */
  readonly Providers: ComponentType<{ children: ReactNode }>;
  /** The image viewer and the share overlay, over every page. */
  readonly Overlays: ComponentType;
}
