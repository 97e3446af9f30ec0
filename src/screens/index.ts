export { SplashPage } from './SplashPage';
export { LoginPage } from './LoginPage';
export { HomePage, TabPlaceholder, type HomeTabPages } from './home/HomePage';
export { HomeRoute } from './home/HomeRoute';
export { WelcomePage } from './home/WelcomePage';
export { IntChannel, type HomeWiring, type HomeCourseStatus } from './home/homeLogic';
export { DailyStudyPage } from './study/DailyStudyPage';
export { CourseTab, type CourseTabProps } from './course/CourseTab';
export { QrLoginPage } from './QrLoginPage';
export { PolicyUpdatePage } from './PolicyUpdatePage';
export { UnfinishedAppleOrdersPage, UNFINISHED_ORDERS_TITLE } from './UnfinishedAppleOrdersPage';
export {
  ScreenServicesContext,
  useScreenServices,
  type PolicyUpdateRequest,
  type ScreenServices,
} from './ScreenServices';
export type { RootStackParamList, RouteName } from './routes';
