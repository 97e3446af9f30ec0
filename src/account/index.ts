export { AuthStatus, isAuthenticated, type Session, type AuthState } from './session';
export { AuthController, type SignInOutcome } from './authController';
export { AppCapabilities, WeChatPreparation, type CapabilitiesState } from './capabilities';
export {
  checkPolicyUpdate,
  firstRunGate,
  runPolicyUpdate,
  acceptedPolicies,
  type PolicyCheckResult,
  type PolicyUpdateOutcome,
} from './privacyConsent';
export {
  loginButtons,
  progressFeedback,
  handleLoginResponse,
  startQrLogin,
  chooseWeChatSignIn,
  WeChatAuthStates,
  AGREEMENT_REQUIRED,
  WECHAT_SCOPE,
} from './loginLogic';
export { SignInClient, createSignInFlows } from './signInClient';
export {
  AccountStatusClient,
  createWebCookieList,
  WEB_ACCESS_TOKEN_PATH,
  WEB_COOKIE_SEPARATOR,
} from './accountStatus';
export { ProfileClient, ProfileController, StateStatus, type ProfileState } from './profile';
export {
  CourseStatusState,
  CourseStatusName,
  COURSE_REFRESH_DELAY_MS,
  GROUP_SIZE,
  fetchCourseStatus,
  type CourseState,
  type CourseStatus,
} from './courseStatus';
export {
  DailyStudyState,
  fetchDailyListening,
  type DailyLesson,
  type DailyStudyStateValue,
} from './dailyStudy';
export {
  SpokenPracticeState,
  fetchSpokenLessons,
  SPOKEN_LESSONS_PATH,
  type SpokenLesson,
  type SpokenPracticeValue,
} from './spokenPractice';
