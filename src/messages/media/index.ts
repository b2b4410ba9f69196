/** The chat media kit shared by the direct and the group chat. */
export { AudioBubble, playProgress, type AudioBubbleProps } from './AudioBubble';
export {
  ensurePermission,
  GALLERY_SAVED_KEY,
  GALLERY_SAVED_MAX,
  loadSaved,
  persistSaved,
  saveIncomingImages,
  type GalleryItem,
} from './gallerySave';
export { ImageViewer, type ImageViewerProps } from './ImageViewer';
export { RecordingBar, type RecordingBarProps } from './RecordingBar';
export { savePhoto } from './savePhoto';
export { MIC_DENIED_MESSAGE, MIC_DENIED_TITLE, useVoiceRecorder, type VoiceRecorder } from './useVoiceRecorder';
export { fetchViewOnce, releaseViewOnce } from './viewOnce';
export { ViewOncePill, type ViewOncePillProps } from './ViewOncePill';
export { barHeight, clockText, elapsedText, WAVE_BARS, waveLevel } from './wave';
export { getSaveToGallery, setSaveToGallery } from '@/messages/gallery';
