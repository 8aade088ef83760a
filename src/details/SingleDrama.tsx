import { EmptyPage } from '../app/EmptyPage';

export default function SingleDrama() {
  return <EmptyPage />;
}
