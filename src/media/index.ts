// What other folders use of the media abilities (recorder, sharing, images, downloads).
export { Images, imageHandlers } from './images';
export { ImageViewer } from './imageViewer';
export { ImagePreviewHost } from './ImagePreview';
export { downloadHandlers } from './download';
export { VoiceRecorder } from './recorder';
export { recorderHandlers } from './recorderChannel';
export { sharingHandlers } from './sharing';
export { ShareOverlays } from './shareOverlays';
export { ShareOverlayHost } from './ShareOverlayHost';
