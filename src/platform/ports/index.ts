// Every platform ability the app uses, one file per ability. Logic talks to these, never to React
// Native or Expo directly.

export type * from './alipay';
export type * from './appleSignIn';
export type * from './appStore';
export type * from './audio';
export type * from './clock';
export type * from './cookies';
export type * from './device';
export type * from './files';
export type * from './gallery';
export type * from './http';
export type * from './lifecycle';
export type * from './log';
export type * from './permissions';
export type * from './platform';
export type * from './storage';
export type * from './webView';
export type * from './wechat';
