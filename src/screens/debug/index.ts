export { DebugOptionsPage } from './DebugOptionsPage';
export { AccountStatusToolPage } from './AccountStatusToolPage';
export { RequestLogPage } from './RequestLogPage';
