export { SplashPage } from './SplashPage';
export { LoginPage } from './LoginPage';
export { HomePage } from './HomePage';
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
