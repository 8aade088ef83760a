import { ScreenPlaceholder } from '../app/ScreenPlaceholder';

export default function ProfilePage() {
  return <ScreenPlaceholder />;
}
