import { ScreenPlaceholder } from '../app/ScreenPlaceholder';

export default function Single() {
  return <ScreenPlaceholder />;
}
