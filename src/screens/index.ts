export { SplashPage } from './SplashPage';
export { LoginPage } from './LoginPage';
export { HomePage, TabPlaceholder, type HomeTabPages } from './home/HomePage';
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
  MePage,
  PermissionsPage,
  SettingsPage,
  ABOUT_TITLE,
  HELP_TITLE,
  PERMISSIONS_TITLE,
  SETTINGS_TITLE,
} from './me';
export {
  ScreenServicesContext,
  useScreenServices,
  type PolicyUpdateRequest,
  type ScreenServices,
} from './ScreenServices';
export type { RootStackParamList, RouteName } from './routes';
