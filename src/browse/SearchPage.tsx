import { EmptyPage } from '../app/EmptyPage';

export default function SearchPage() {
  return <EmptyPage />;
}
