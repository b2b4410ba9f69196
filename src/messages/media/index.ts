/**
 * The chat media kit shared by the direct and the group chat.
 *
 * Opening an incoming view-once photo: the backend removes its object as soon as the message is
 * marked viewed, so fetch it first and show the device's copy:
 *   const local = await fetchViewOnce(m.id, m.mediaUrl);   // null: leave it unopened
 *   if (local) { show ImageViewer with uri = local, allowSave = false; await markMessageViewed(m.id); }
 *   ...and releaseViewOnce(local) when the viewer closes.
 */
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
export { startVoiceNote, VOICE_FAILED, VoiceNoteBar } from './VoiceNoteBar';
export { savePhoto } from './savePhoto';
export { MIC_DENIED_MESSAGE, MIC_DENIED_TITLE, useVoiceRecorder, type VoiceRecorder } from './useVoiceRecorder';
export { fetchViewOnce, releaseViewOnce } from './viewOnce';
export { ViewOncePill, type ViewOncePillProps } from './ViewOncePill';
export { barHeight, clockText, elapsedText, WAVE_BARS, waveLevel } from './wave';
export { getSaveToGallery, setSaveToGallery } from '@/messages/gallery';
