import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The choice of chat wallpaper and bubble colour. Shows the coming-soon view for now. */
export default function ChatThemeScreen() {
  return <ComingSoonScreen feature="Chat theme" icon="color-palette" />;
}
