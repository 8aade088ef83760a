import { FontAwesome } from '../app/icons/icons';
import { ActionItem } from './ActionRow';

/**
 * The first item of a detail screen's action row: a filled red heart while the title is a
 * favourite, an outline otherwise. Without `onPress` it is drawn but not yet usable.
 */
export function FavouriteButton({
  showremove,
  onPress,
}: {
  showremove: boolean;
  onPress?: () => void;
}) {
  const color = showremove ? 'red' : 'white';
  return (
    <ActionItem
      label="Favourite"
      color={color}
      onPress={onPress}
      icon={<FontAwesome name={showremove ? 'heart' : 'heart-o'} size={25} color={color} />}
      accessibilityState={{ selected: showremove }}
    />
  );
}
