export { main } from './main';
export { AppServices } from './services';
export { StartApp } from './StartApp';
