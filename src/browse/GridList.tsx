import { ScreenPlaceholder } from '../app/ScreenPlaceholder';

export default function GridList() {
  return <ScreenPlaceholder />;
}
