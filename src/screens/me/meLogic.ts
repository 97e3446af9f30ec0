import { StateStatus, type ProfileState } from '../../account';
import type { OS } from '../../platform';

export const DEFAULT_NICKNAME = '乐词舟听力用户';
export const DEFAULT_LEVEL = '入门级';
export const STUDY_DAYS_LABEL = '学习天数';
export const WORDS_LABEL = '学习单词';

export const ADD_TEACHER_TITLE = '添加专属老师';
export const STUDY_MATERIAL_TITLE = '领取学习资料';
export const ABOUT_MENU_TITLE = '关于我们';
/** The entry the purchase dialog "未完成的订单" points to: "我的页面->未完成的Apple订单". */
export const UNFINISHED_ORDERS_ENTRY = '未完成的Apple订单';
export const SETTINGS_TITLE = '设置';
export const STUDY_MATERIAL_PATH = '/h5/cup_h5_collect#/collect_study_material';

export const ABOUT_TITLE = '关于乐词舟听力';
export const PERMISSIONS_TITLE = '权限设置';
/** The help page keeps the settings page's title (the same text, not a title of its own). */
export const HELP_TITLE = '设置';

export const ME_LOG_TAG = 'MePage';
export const SETTINGS_LOG_TAG = 'SettingsPage';
export const SUB_TYPE_MINE = 'mine';
export const SETTING_CLICK_EVENT = 'setting_click';
export const HELP_FEEDBACK_CLICK_EVENT = 'help_feedback_click';
export const HELP_LOGOUT_CLICK_EVENT = 'help_logout_click';

export const LOG_OUT_TITLE = '确定要退出当前账号吗?';
export const LOG_OUT_CONFIRM = '退出';
export const ACCOUNT_REMOVAL_PATH = '/h5/app-privacy.html?app=QlvListening#';

export const DEBUG_GATE_TAPS = 5;
export const DEBUG_GATE_TITLE = '请输入测试密码';
export const DEBUG_ON_TOAST = '测试功能打开，请重新进入app';
export const DEBUG_EXIT_DELAY_MS = 1000;

/** What the profile card shows. */
export interface ProfileCard {
  readonly avatar: string;
  readonly name: string;
  readonly studyDays: number;
  readonly words: number;
  readonly level: string;
}

/** The card of the profile state; without a profile (loading, failed) the defaults. */
export function profileCard(state: ProfileState, defaultAvatarUrl: string): ProfileCard {
  const { profile } = state;
  if (profile === undefined) {
    return { avatar: defaultAvatarUrl, name: DEFAULT_NICKNAME, studyDays: 0, words: 0, level: DEFAULT_LEVEL };
  }
  return {
    avatar: profile.avatar !== undefined && profile.avatar !== '' ? profile.avatar : profile.headImg,
    name: profile.nickname,
    studyDays: profile.totalStudyDays,
    words: profile.totalWords,
    level: profile.level ?? DEFAULT_LEVEL,
  };
}

export type MeMenuAction = 'unfinishedOrders' | 'addTeacher' | 'studyMaterial' | 'about' | 'settings';

export interface MeMenuItem {
  readonly action: MeMenuAction;
  readonly title: string;
}

/**
 * The me page's menu; review builds leave out the two items that lead to sales. The unfinished Apple
 * orders lead the list while there are any: money was taken and not yet credited.
 */
export function meMenu(isReview: boolean, hasUnfinishedOrders = false): readonly MeMenuItem[] {
  const orders: MeMenuItem[] = hasUnfinishedOrders
    ? [{ action: 'unfinishedOrders', title: UNFINISHED_ORDERS_ENTRY }]
    : [];
  const always: MeMenuItem[] = [
    { action: 'about', title: ABOUT_MENU_TITLE },
    { action: 'settings', title: SETTINGS_TITLE },
  ];
  if (isReview) return [...orders, ...always];
  return [
    ...orders,
    { action: 'addTeacher', title: ADD_TEACHER_TITLE },
    { action: 'studyMaterial', title: STUDY_MATERIAL_TITLE },
    ...always,
  ];
}

/** Apple purchases exist on iOS alone; the entry shows while any record is kept, the user's or no one's. */
export function showsUnfinishedOrders(os: OS, own: readonly unknown[], unowned: readonly unknown[]): boolean {
  return os === 'ios' && (own.length > 0 || unowned.length > 0);
}

/** Where "添加专属老师" leads: nowhere before the profile has loaded, else the teacher's page or the course tab. */
export type TeacherTarget =
  | { readonly kind: 'none' }
  | { readonly kind: 'page'; readonly url: string }
  | { readonly kind: 'courseTab' };

export function teacherTarget(state: ProfileState): TeacherTarget {
  if (state.status !== StateStatus.success || state.profile === undefined) return { kind: 'none' };
  const url = state.profile.teacherUrl ?? '';
  return url === '' ? { kind: 'courseTab' } : { kind: 'page', url };
}

export const MeSettingItemType = {
  permission: 'permission',
  helpAndFeedback: 'helpAndFeedback',
  logOut: 'logOut',
  test: 'test',
  personalInfoCollect: 'personalInfoCollect',
  thirdPartyInfoShare: 'thirdPartyInfoShare',
} as const;
export type MeSettingItemType = (typeof MeSettingItemType)[keyof typeof MeSettingItemType];

export interface MeSettingItem {
  readonly type: MeSettingItemType;
  readonly title: string;
}

/** The settings list; the debug entry only while force-test mode is on. */
export function settingItems(isForceTest: boolean): readonly MeSettingItem[] {
  const items: MeSettingItem[] = [
    { type: MeSettingItemType.permission, title: PERMISSIONS_TITLE },
    { type: MeSettingItemType.personalInfoCollect, title: '个人信息收集清单' },
    { type: MeSettingItemType.thirdPartyInfoShare, title: '与第三方信息数据共享' },
    { type: MeSettingItemType.helpAndFeedback, title: '帮助与反馈' },
    { type: MeSettingItemType.logOut, title: '退出账号' },
  ];
  if (isForceTest) items.push({ type: MeSettingItemType.test, title: '测试选项(Debug)' });
  return items;
}

/** Counts taps on the about page's icon: every fifth tap opens the gate and starts the count again. */
export class TapGate {
  private count = 0;

  constructor(private readonly taps: number = DEBUG_GATE_TAPS) {}

  /** True on the tap that opens the gate. */
  tap(): boolean {
    this.count += 1;
    if (this.count < this.taps) return false;
    this.count = 0;
    return true;
  }
}

/** "v1.2.3 (45)". */
export function versionText(appVersion: string, buildNumber: string): string {
  return `v${appVersion} (${buildNumber})`;
}
