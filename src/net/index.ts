export { ServiceClient, ServiceError, JSON_CONTENT_TYPE, joinUrl } from './serviceClient';
export { createServiceClients, type ServiceClients } from './clients';
export { EXPIRED_LOGIN_TOAST } from './interceptors';
export { RequestRecorder, type RequestRecord } from './requestRecorder';
export { shortReceipt } from './logDigest';
export { decodeObjectAs, DecodeError } from './envelope';
export { WholeNumber, WholeNumberOrDigits, jsonObject } from './schemas';
