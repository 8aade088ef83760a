import { EmptyPage } from '../app/EmptyPage';

export default function UGCUploadPage() {
  return <EmptyPage />;
}
