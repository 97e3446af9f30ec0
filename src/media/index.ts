// What other folders use of the media abilities (recorder, sharing, images, downloads).
export {
  Images,
  IMAGE_TEXTS,
  SAVE_QUALITY,
  SAVE_FAILED_DIALOG,
  STORAGE_DIALOG,
  dataUrlPayload,
  imageHandlers,
  type ImageChannelDeps,
  type ImageDeps,
} from './images';
export { ImageViewer, type ShownImages } from './imageViewer';
export { ImagePreviewHost } from './ImagePreview';
export {
  DOWNLOAD_TEXTS,
  DOWNLOAD_TYPE,
  MAX_DOWNLOAD_BYTES,
  OPEN_DOWNLOAD_DIALOG,
  defaultFileName,
  downloadHandlers,
  plainFileName,
  type DownloadDeps,
} from './download';
export { VoiceRecorder, recordingPath, FALLBACK_RECORDING_NAME, type VoiceRecorderDeps } from './recorder';
export { recorderHandlers, MICROPHONE_DIALOG, type RecorderChannelDeps } from './recorderChannel';
export { SCORING_PATH, type ScoreResult } from './scoring';
export { sharingHandlers, SHARE_TEXTS, CLOSE_AFTER_SAVE_MS, type SharingDeps } from './sharing';
export { ShareOverlays, type ShareOverlay, type ShownShareOverlay } from './shareOverlays';
export { ShareOverlayHost, SHARE_ENTRY_LABELS } from './ShareOverlayHost';
