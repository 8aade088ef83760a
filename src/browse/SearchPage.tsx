import { ScreenPlaceholder } from '../app/ScreenPlaceholder';

export default function SearchPage() {
  return <ScreenPlaceholder />;
}
