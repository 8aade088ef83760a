import { useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  FontAwesome5Solid,
  MaterialCommunityIcons,
  type FontAwesome5SolidName,
  type MaterialCommunityIconName,
} from '../app/icons/icons';
import { RING_INSIDE } from '../platform/focusRing';
import { ViewHeadingRef } from './formParts';
import type { ProfileMenuModel } from './ProfileMenuModel';

type MenuIcon =
  { set: 'fa5'; name: FontAwesome5SolidName } | { set: 'mdi'; name: MaterialCommunityIconName };

interface MenuEntry {
  label: string;
  icon: MenuIcon;
  /** An entry without an action is no button at all. */
  action?: (menu: ProfileMenuModel) => () => void;
}

const MENU: MenuEntry[] = [
  { label: 'My Profile', icon: { set: 'fa5', name: 'user' } },
  { label: 'Favorites', icon: { set: 'fa5', name: 'heart' } },
  { label: 'Downloads', icon: { set: 'fa5', name: 'download' } },
  { label: 'Watch List', icon: { set: 'mdi', name: 'bookmark-plus-outline' } },
  { label: 'History', icon: { set: 'fa5', name: 'history' } },
  { label: 'Share', icon: { set: 'mdi', name: 'share-variant' } },
  { label: 'Log Out', icon: { set: 'fa5', name: 'sign-out-alt' }, action: (menu) => menu.signout },
];

export function ProfileMenu({ model }: { model: ProfileMenuModel }) {
  const user = model.currentUser();
  return (
    <>
      <View style={styles.profileTop}>
        <Image
          source={
            user?.photoURL ? { uri: user.photoURL } : require('../../assets/images/profile.png')
          }
          style={styles.picture}
          accessibilityLabel="Profile picture"
        />
        <Text
          ref={useContext(ViewHeadingRef)}
          role="heading"
          // A heading without a name, for an account without one, would be read as nothing.
          accessibilityLabel={user?.displayName || 'Your profile'}
          style={styles.displayName}
        >
          {user?.displayName ?? ''}
        </Text>
      </View>
      {MENU.map(({ label, icon, action }) => {
        const row = (
          <>
            {icon.set === 'fa5' ? (
              <FontAwesome5Solid name={icon.name} size={25} color="white" style={styles.menuIcon} />
            ) : (
              <MaterialCommunityIcons
                name={icon.name}
                size={25}
                color="white"
                style={styles.menuIcon}
              />
            )}
            <Text style={styles.menuText}>{label}</Text>
          </>
        );
        return action ? (
          <Pressable
            key={label}
            {...RING_INSIDE}
            role="button"
            aria-label={label}
            onPress={action(model)}
            style={styles.menuRow}
          >
            {row}
          </Pressable>
        ) : (
          <View key={label} style={styles.menuRow}>
            {row}
          </View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  profileTop: { alignItems: 'center', marginBottom: 30 },
  picture: { width: 100, height: 100, borderRadius: 50 },
  displayName: { color: 'white', fontSize: 20, marginTop: 10 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  menuIcon: { width: 40 },
  menuText: { color: 'white', fontSize: 18 },
});
