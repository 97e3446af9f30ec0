import type { ReactNode } from 'react';

import {
  ImagePreviewHost,
  ImageViewer,
  Images,
  ShareOverlayHost,
  ShareOverlays,
  VoiceRecorder,
} from '../media';
import { errorText } from '../core';
import { Payments } from '../pay';
import {
  AboutPage,
  AccountStatusToolPage,
  DebugOptionsPage,
  HelpPage,
  HomeRoute,
  IntChannel,
  PermissionsPage,
  PolicyUpdatePage,
  RequestLogPage,
  SettingsPage,
  SignedInServicesProvider,
  UnfinishedAppleOrdersPage,
  WelcomePage,
} from '../screens';
import { AdSlots, EventTracker } from '../stats';
import { WebPageRoute, WebServicesProvider } from '../web';
import { createHomeWiring } from './homeWiring';
import { lazy } from '../platform';
import type { RootNavigator } from './rootNavigator';
import {
  createDebugServices,
  createHomeServices,
  createMePagesServices,
  createSpokenServices,
  createUnfinishedOrdersServices,
} from './screenServices';
import type { AppServices, SignedInParts } from './services';
import type { PolicyUpdatePages } from './policyPages';
import type { AreaRoutes, SignedInArea } from './signedInArea';
import { createWebServices } from './webServices';

// The signed-in area: everything after the sign-in (home and its tabs, the web container and its bridge,
// payments, media, ads and usage events, the testers' pages). The root loads this module once it is shown
// (a chunk of its own on the web, evaluated only then on the phone); nothing of the splash and login
// path imports it.

/** The services' parts of the area, made on first use each. */
export function createParts(s: AppServices): SignedInParts {
  const homeError = (error: unknown) => s.log.write('HomePage', errorText(error));
  return {
    homeChannels: { tabSwitch: new IntChannel(homeError), welcomeFinished: new IntChannel(homeError) },
    /** Usage events; the statistics client is its own, sharing only the request recorder. */
    tracker: lazy(() => {
      const client = lazy(() => s.net().createClient({ name: 'stats', baseUrl: s.settings.statsBaseUrl }));
      return new EventTracker({
        client,
        identity: s.identity,
        platformAppKey: () => s.identity.platformAppKey,
        log: s.log,
      });
    }),

    /** The four ad slots; the environment they load from is fixed when they are made. */
    adSlots: lazy(
      () =>
        new AdSlots({
          clients: s.net(),
          alpha: s.environment.isAlpha(),
          channel: () => s.identity.channel,
          isForceTest: () => s.environment.isForceTest(),
          log: s.log,
        }),
    ),

    /** Payments and the receipt keeper; the charge client is its own, sharing only the request recorder. */
    payments: lazy(() => {
      const client = lazy(() =>
        s.net().createClient({
          name: 'charge',
          baseUrl: s.settings.chargeBaseUrl,
          setsUserAgent: true,
        }),
      );
      const payments = new Payments({
        ...(s.platform.appStore ? { appStore: s.platform.appStore } : {}),
        store: s.store,
        chargeClient: client,
        chargeBaseUrls: { production: s.settings.chargeBaseUrl, alpha: s.settings.chargeAlphaBaseUrl },
        confirm: s.dialogs.confirm,
        overlay: s.overlay,
        log: s.log,
      });
      // The keeper is bound to whoever signs in; the sign-out unbinds it first of all.
      payments.followSignedInUser(s.authController());
      return payments;
    }),

    /** Loading images and saving them to the gallery: the image channels and the image share overlay. */
    images: lazy(
      () =>
        new Images({
          os: s.platform.os,
          files: s.platform.files,
          permissions: s.platform.permissions,
          gallery: s.platform.gallery,
          confirm: s.dialogs.confirm,
          overlay: s.overlay,
          log: s.log,
        }),
    ),
    /** The full-screen image viewer over the pages. */
    imageViewer: lazy(() => new ImageViewer(s.platform.back)),
    /** The one share overlay over the pages: the web page share sheet or the image share overlay. */
    shareOverlays: lazy(() => new ShareOverlays(s.platform.back)),
    /** The voice recorder of the process, made by the first recorder message of any page. */
    voiceRecorder: lazy(
      () =>
        new VoiceRecorder({
          directory: () => s.store.temporaryDirectory,
          recorder: s.platform.recorder,
          player: s.platform.player,
          files: s.platform.files,
          scoring: { baseUrl: s.settings.speechScoringBaseUrl, token: s.settings.speechScoringToken },
          log: s.log,
        }),
    ),
  };
}

const AREA_ROUTES: AreaRoutes = {
  Home: HomeRoute,
  Welcome: WelcomePage,
  PolicyUpdate: PolicyUpdatePage,
  UnfinishedAppleOrders: UnfinishedAppleOrdersPage,
  DebugOptions: DebugOptionsPage,
  RequestLog: RequestLogPage,
  AccountStatusTool: AccountStatusToolPage,
  About: AboutPage,
  Settings: SettingsPage,
  PermissionSettings: PermissionsPage,
  Help: HelpPage,
  WebPage: WebPageRoute,
};

export function createArea(
  services: AppServices,
  navigator: RootNavigator,
  policyPages: PolicyUpdatePages,
): SignedInArea {
  const web = createWebServices(services, navigator);
  const openers = {
    openWebPage: web.routes.openWebPage,
    replaceWithWebPage: web.routes.replaceWithWebPage,
  };
  const wiring = createHomeWiring(services, navigator);
  const home = lazy(() => createHomeServices(services, navigator, openers, wiring, policyPages));
  const mePages = lazy(() => createMePagesServices(services, navigator, openers));
  const debug = lazy(() => createDebugServices(services, navigator, openers, wiring));
  const spoken = lazy(() => createSpokenServices(services, openers));
  const unfinishedOrders = lazy(() => createUnfinishedOrdersServices(services));
  function Providers({ children }: { children: ReactNode }) {
    return (
      <WebServicesProvider services={web}>
        <SignedInServicesProvider
          services={{
            home: home(),
            mePages: mePages(),
            debug: debug(),
            spoken: spoken(),
            unfinishedOrders: unfinishedOrders(),
          }}
        >
          {children}
        </SignedInServicesProvider>
      </WebServicesProvider>
    );
  }
  function Overlays() {
    return (
      <>
        <ImagePreviewHost viewer={services.imageViewer()} />
        <ShareOverlayHost overlays={services.shareOverlays()} />
      </>
    );
  }
  return { routes: AREA_ROUTES, Providers, Overlays, ...openers };
}
