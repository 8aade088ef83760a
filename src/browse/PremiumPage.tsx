import { EmptyPage } from '../app/EmptyPage';

export default function PremiumPage() {
  return <EmptyPage />;
}
