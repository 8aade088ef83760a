import { useLayoutEffect, useRef } from 'react';

import { FontAwesome } from '../app/icons/icons';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { ActionItem } from './ActionRow';
import { FavouriteModel, type FavouriteTitle, type FavouriteType } from './FavouriteModel';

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
      pressed={showremove}
    />
  );
}

/**
 * The favourite button with its rules, for the action row of a detail screen: `title` is the
 * open title (the screen's `itemID`, the loaded document's `name` and `thumbnail`).
 */
export function Favourite({ cattype, title }: { cattype: FavouriteType; title: FavouriteTitle }) {
  const services = useServices();
  const latest = useRef(title);
  useLayoutEffect(() => {
    latest.current = title;
  });
  const [state, model] = useScreenModel(
    () => new FavouriteModel(services, cattype, () => latest.current),
  );
  return <FavouriteButton showremove={state.showremove} onPress={model.toggle} />;
}
