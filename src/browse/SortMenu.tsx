import { FloatingAction, type IActionProps } from 'react-native-floating-action';

import { FontAwesome5Solid } from '../app/icons/icons';
import { SORT_ACTIONS } from './SortMenuOrder';

// The library reads `position` though its types leave it out.
const ACTIONS: (IActionProps & { position: number })[] = SORT_ACTIONS.map((action) => ({
  text: action.text,
  name: action.name,
  color: action.color,
  position: action.position,
  icon: <FontAwesome5Solid name={action.icon} size={15} color="white" />,
}));

/** The floating sort button: hands the chosen action's name to `onSort`. */
export function SortMenu({ onSort }: { onSort: (name: string) => void }) {
  return (
    <FloatingAction
      actions={ACTIONS}
      color="#555555"
      floatingIcon={<FontAwesome5Solid name="sort-amount-up" size={20} color="white" />}
      actionsPaddingTopBottom={2}
      onPressItem={(name) => {
        if (name !== undefined) onSort(name);
      }}
    />
  );
}
