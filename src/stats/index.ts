export { EventTracker, trackerHandlers } from './tracking';
export { AdSlots, AD_LIST_PATH } from './ads';
export { AdBannerColumn, AdCarousel, FloatingAd } from './AdViews';
