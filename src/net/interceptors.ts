import { AppBroadCastEvent, type AppEventBus } from '../core';
import { ServiceError, type Interceptor } from './serviceClient';

export const EXPIRED_LOGIN_TOAST = '认证信息过期，请重新登录';

/** Adds "user-agent" when the request has none. Read at each request: identity is filled after start. */
export function userAgentSetter(identity: { readonly userAgent: string }): Interceptor {
  return {
    onRequest(request) {
      if (request.headers['user-agent'] !== undefined || identity.userAgent === '') return request;
      return { ...request, headers: { ...request.headers, 'user-agent': identity.userAgent } };
    },
  };
}

/** Error path only: a reply with HTTP status 403 means the login has expired; the user is signed out. */
export function expiredLoginHandler(deps: {
  readonly showToast: (text: string) => void;
  readonly events: AppEventBus;
}): Interceptor {
  return {
    onError(error) {
      if (!(error instanceof ServiceError) || error.reply.status !== 403) return;
      try {
        deps.showToast(EXPIRED_LOGIN_TOAST);
      } finally {
        deps.events.fire(AppBroadCastEvent.app_logout);
      }
    },
  };
}
