import { ScreenPlaceholder } from '../app/ScreenPlaceholder';

export default function SingleDrama() {
  return <ScreenPlaceholder />;
}
