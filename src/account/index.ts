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
export {
  checkPolicyUpdate,
  firstRunGate,
  runPolicyUpdate,
  acceptedPolicies,
  NO_POLICY_UPDATE,
  PRIVACY_POLICY_PATH,
  type ConsentPresenter,
  type PolicyCheckResult,
  type PolicyUpdateOutcome,
} from './privacyConsent';
export {
  loginButtons,
  progressFeedback,
  handleLoginResponse,
  startQrLogin,
  qrSignature,
  AGREEMENT_REQUIRED,
  WECHAT_SCOPE,
  WECHAT_STATE,
  type LoginButtons,
  type Feedback,
} from './loginLogic';
