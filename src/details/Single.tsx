import { EmptyPage } from '../app/EmptyPage';

export default function Single() {
  return <EmptyPage />;
}
