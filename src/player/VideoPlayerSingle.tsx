import { ScreenPlaceholder } from '../app/ScreenPlaceholder';

export default function VideoPlayerSingle() {
  return <ScreenPlaceholder />;
}
