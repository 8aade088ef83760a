import { ScreenPlaceholder } from '../app/ScreenPlaceholder';

export default function UGCPage() {
  return <ScreenPlaceholder />;
}
