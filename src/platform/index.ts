export type * from './ports';
export { isWebAddress } from './addresses';
export { PageScriptError, type ScriptForm } from './pageScripts';
export { hostOf, isPageOwnDocument, nonWebRefusalText } from './pageShared';
