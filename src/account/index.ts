export {
  AuthStatus,
  AuthProgress,
  AUTH_STATUSES,
  EMPTY_SESSION,
  PENDING_SESSION,
  INITIAL_AUTH_STATE,
  isAuthenticated,
  authStatusText,
  authProgressText,
  encodeSession,
  decodeSession,
  decodeStatus,
  type Session,
  type AuthState,
} from './session';
export {
  AuthController,
  type AuthEvent,
  type SignInFlows,
  type SignInOutcome,
  type AuthControllerDeps,
} from './authController';
export {
  AppCapabilities,
  IS_REVIEW_PATH,
  type CapabilitiesState,
  type CapabilitiesEvent,
  type ReviewModeQuery,
} from './capabilities';
