export { SplashPage } from './SplashPage';
export { LoginPage } from './LoginPage';
export { homeTabIndex } from './home/homeTabs';
export { HomeRoute } from './home/HomeRoute';
export { WelcomePage } from './home/WelcomePage';
export { IntChannel, type HomeWiring } from './home/homeLogic';
export { QrLoginPage } from './QrLoginPage';
export { PolicyUpdatePage } from './PolicyUpdatePage';
export { UnfinishedAppleOrdersPage, UNFINISHED_ORDERS_TITLE } from './UnfinishedAppleOrdersPage';
export {
  AccountStatusToolPage,
  DebugOptionsPage,
  RequestLogPage,
  ACCOUNT_TOOL_TITLE,
  DEBUG_OPTIONS_TITLE,
  REQUEST_LOG_TITLE,
} from './debug';
export {
  AboutPage,
  HelpPage,
  PermissionsPage,
  SettingsPage,
  ABOUT_TITLE,
  HELP_TITLE,
  PERMISSIONS_TITLE,
  SETTINGS_TITLE,
} from './me';
export { ScreenServicesProvider, type ScreenServices } from './ScreenServices';
export { type PolicyUpdateRequest, type SignInServices } from './signInServices';
export { type HomeServices } from './home/homeServices';
export { type MePagesServices } from './me/mePagesServices';
export { type DebugServices } from './debug/debugServices';
export { type SpokenServices } from './spoken/spokenServices';
export { type UnfinishedOrdersServices } from './unfinishedOrdersServices';
export type { RootStackParamList, RouteName } from './routes';
