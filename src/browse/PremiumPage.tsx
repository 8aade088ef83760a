import { ScreenPlaceholder } from '../app/ScreenPlaceholder';

export default function PremiumPage() {
  return <ScreenPlaceholder />;
}
