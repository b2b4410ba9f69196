import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** Posts of one hashtag. Shows the coming-soon view for now. */
export default function HashtagScreen() {
  return <ComingSoonScreen feature="Hashtag" icon="pricetag" />;
}
