export { SplashPage } from './SplashPage';
export { LoginPage } from './LoginPage';
export { HomePage } from './HomePage';
export { ScreenServicesContext, useScreenServices, type ScreenServices } from './ScreenServices';
export type { RootStackParamList, RouteName } from './routes';
