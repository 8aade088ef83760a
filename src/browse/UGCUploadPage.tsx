import { ScreenPlaceholder } from '../app/ScreenPlaceholder';

export default function UGCUploadPage() {
  return <ScreenPlaceholder />;
}
