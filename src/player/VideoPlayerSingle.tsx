import { EmptyPage } from '../app/EmptyPage';

export default function VideoPlayerSingle() {
  return <EmptyPage />;
}
