export { SplashPage } from './SplashPage';
export { LoginPage } from './LoginPage';
export { HomePage } from './home/HomePage';
export { HOME_TABS, homeTabIndex, type HomeTab, type HomeTabId, type TabPageProps } from './home/homeTabs';
export { HomeRoute } from './home/HomeRoute';
export { WelcomePage } from './home/WelcomePage';
export { IntChannel, type HomeWiring, type HomeCourseStatus } from './home/homeLogic';
export { DailyStudyPage } from './study/DailyStudyPage';
export { SpokenPracticePage } from './spoken/SpokenPracticePage';
export { CourseTab, type CourseTabProps } from './course/CourseTab';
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
export { SignInServicesContext, type PolicyUpdateRequest, type SignInServices } from './signInServices';
export { HomeServicesContext, type HomeServices } from './home/homeServices';
export { MePagesServicesContext, type MePagesServices } from './me/mePagesServices';
export { DebugServicesContext, type DebugServices } from './debug/debugServices';
export { SpokenServicesContext, type SpokenServices } from './spoken/spokenServices';
export { UnfinishedOrdersServicesContext, type UnfinishedOrdersServices } from './unfinishedOrdersServices';
export type { OpenPage, RootStackParamList, RouteName } from './routes';
