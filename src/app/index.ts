export { main, startUp } from './main';
export { AppServices } from './services';
export { AppRoot, APP_TITLE } from './AppRoot';
export { StartApp } from './StartApp';
