import { EmptyPage } from '../app/EmptyPage';

export default function UGCPage() {
  return <EmptyPage />;
}
