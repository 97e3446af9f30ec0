export {
  ServiceClient,
  ServiceError,
  JSON_CONTENT_TYPE,
  joinUrl,
  withQuery,
  type FailedReply,
  type Interceptor,
  type Query,
  type QueryValue,
  type ReplyHeaders,
  type RequestOptions,
  type ServiceCall,
  type ServiceClientOptions,
  type ServiceReply,
  type ServiceRequest,
} from './serviceClient';
export {
  createServiceClients,
  type ExtraClientOptions,
  type ServiceClients,
  type ServiceClientsDeps,
} from './clients';
export { EXPIRED_LOGIN_TOAST, expiredLoginHandler, userAgentSetter } from './interceptors';
export {
  RequestRecorder,
  REQUEST_LOG_CAPACITY,
  REQUEST_LOG_TAG,
  type RequestRecord,
} from './requestRecorder';
export { shortReceipt } from './logDigest';
export { CookieManager } from './cookieManager';
export { PersistentCookieStore } from './cookieStore';
export {
  decodeAs,
  decodeObjectAs,
  encodeAs,
  DecodeError,
  NOT_FOUND,
  type AccountStatusReply,
  type AccountValidity,
  type DecodableType,
  type Decoded,
  type PrivacyPolicy,
  type PrivacyPolicyReply,
  type ReplyEnvelope,
} from './envelope';
export { sealToken, SEAL_NONCE_LIMIT } from './sealToken';
export { WholeNumber, WholeNumberOrDigits, jsonObject } from './schemas';
