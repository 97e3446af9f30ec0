export { ServiceClient, ServiceError, JSON_CONTENT_TYPE, joinUrl } from './serviceClient';
export { createServiceClients, type ServiceClients } from './clients';
export { RequestRecorder, type RequestRecord } from './requestRecorder';
export { shortReceipt } from './logDigest';
export { decodeObjectAs, DecodeError } from './envelope';
export { WholeNumber, WholeNumberOrDigits, jsonObject } from './schemas';
