import { EmptyPage } from '../app/EmptyPage';

export default function MovieListPage() {
  return <EmptyPage />;
}
