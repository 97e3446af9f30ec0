export { DebugOptionsPage } from './DebugOptionsPage';
export { AccountStatusToolPage } from './AccountStatusToolPage';
export { RequestLogPage } from './RequestLogPage';
export { ACCOUNT_TOOL_TITLE, DEBUG_OPTIONS_TITLE, REQUEST_LOG_TITLE } from './debugLogic';
