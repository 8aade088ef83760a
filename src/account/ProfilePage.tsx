import { EmptyPage } from '../app/EmptyPage';

export default function ProfilePage() {
  return <EmptyPage />;
}
