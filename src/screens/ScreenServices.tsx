import type { ReactNode } from 'react';

import { DebugServicesContext, type DebugServices } from './debug/debugServices';
import { HomeServicesContext, type HomeServices } from './home/homeServices';
import { MePagesServicesContext, type MePagesServices } from './me/mePagesServices';
import { SignInServicesContext, type SignInServices } from './signInServices';
import { SpokenServicesContext, type SpokenServices } from './spoken/spokenServices';
import { UnfinishedOrdersServicesContext, type UnfinishedOrdersServices } from './unfinishedOrdersServices';

/** What each area of the pages needs from the app; the composition root makes one of each. */
export interface ScreenServices {
  readonly signIn: SignInServices;
  readonly home: HomeServices;
  readonly mePages: MePagesServices;
  readonly debug: DebugServices;
  readonly spoken: SpokenServices;
  readonly unfinishedOrders: UnfinishedOrdersServices;
}

/** The areas of the signed-in pages: everything but sign-in, which the first bundle provides itself. */
export type SignedInScreenServices = Omit<ScreenServices, 'signIn'>;

/** Gives each signed-in area its own services; a page reads only its area's. */
export function SignedInServicesProvider({
  services,
  children,
}: {
  services: SignedInScreenServices;
  children: ReactNode;
}) {
  return (
    <HomeServicesContext.Provider value={services.home}>
      <MePagesServicesContext.Provider value={services.mePages}>
        <DebugServicesContext.Provider value={services.debug}>
          <SpokenServicesContext.Provider value={services.spoken}>
            <UnfinishedOrdersServicesContext.Provider value={services.unfinishedOrders}>
              {children}
            </UnfinishedOrdersServicesContext.Provider>
          </SpokenServicesContext.Provider>
        </DebugServicesContext.Provider>
      </MePagesServicesContext.Provider>
    </HomeServicesContext.Provider>
  );
}

/** Gives every area its own services; a page reads only its area's. */
export function ScreenServicesProvider({
  services,
  children,
}: {
  services: ScreenServices;
  children: ReactNode;
}) {
  return (
    <SignInServicesContext.Provider value={services.signIn}>
      <SignedInServicesProvider services={services}>{children}</SignedInServicesProvider>
    </SignInServicesContext.Provider>
  );
}
