export {
  EventTracker,
  trackerHandler,
  statRecord,
  STAT_PATH,
  STAT_CONTENT_TYPE,
  type StatsUser,
  type TrackerDeps,
} from './tracking';
