export type * from './ports';
export { isWebAddress } from './addresses';
export { PageScriptError } from './pageScripts';
export { hostOf, isPageOwnDocument, nonWebRefusalText } from './pageShared';
export { lazy } from './lazy';
