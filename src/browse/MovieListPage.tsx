import { ScreenPlaceholder } from '../app/ScreenPlaceholder';

export default function MovieListPage() {
  return <ScreenPlaceholder />;
}
