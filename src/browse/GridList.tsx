import { EmptyPage } from '../app/EmptyPage';

export default function GridList() {
  return <EmptyPage />;
}
