export {
  EventTracker,
  trackerHandlers,
  statRecord,
  STAT_PATH,
  STAT_CONTENT_TYPE,
  type StatsUser,
  type TrackerDeps,
  type TrackerChannelDeps,
} from './tracking';
export {
  AdSlotId,
  AdEvent,
  AdSlotState,
  AdSlots,
  decodeAdList,
  AD_LIST_PATH,
  AD_BEHAVIOR_PATH,
  type AdItem,
  type AdSlotDeps,
  type AdSlotsDeps,
} from './ads';
export {
  AdBannerColumn,
  AdCarousel,
  FloatingAd,
  BANNER_COLUMNS,
  type AdBannerColumnProps,
  type AdCarouselProps,
  type BannerSlotId,
  type FloatingAdProps,
} from './AdViews';
