import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { caption } from '../data/catalogue';
import { FontAwesome, FontAwesome5Solid } from './icons/icons';
import type { Navigate } from './openTitle';
import type { Header } from './routes';

/**
 * On the web the stack draws the header itself, and takes these options too. The title's
 * room is otherwise the window's width less the buttons', in pixels, which a page drawn ahead
 * of the app (where no window is) cannot know; instead the title shrinks, and the sides, which
 * share what it leaves, never shrink below their buttons: a title that fits sits in the
 * middle, a longer one between the buttons, cut with an ellipsis.
 */
const WEB_TITLE_ROOM = {
  headerTitleContainerStyle: { maxWidth: '100%', flexShrink: 1 },
  headerLeftContainerStyle: { minWidth: 'auto' },
  headerRightContainerStyle: { minWidth: 'auto' },
};

const BASE: NativeStackNavigationOptions = {
  ...WEB_TITLE_ROOM,
  headerStyle: { backgroundColor: '#000000' },
  headerTintColor: '#fff',
  headerTitleAlign: 'center',
  headerTitleStyle: { color: 'white' },
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: '#000000' },
};

type Glyphs = TabRootHeader['glyphs'];

function Glyph({ set, name }: { set: Glyphs; name: 'bars' | 'search' }) {
  return set === 'fa5' ? (
    <FontAwesome5Solid name={name} size={18} color="white" />
  ) : (
    <FontAwesome name={name} size={18} color="white" />
  );
}

/** A glyph or text button 10 in from its edge of the header. */
function HeaderButton({
  side,
  label,
  onPress,
  children,
}: {
  side: 'left' | 'right';
  label?: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={side === 'left' ? styles.left : styles.right}
    >
      {children}
    </Pressable>
  );
}

export type TabRootHeader = Extract<Header, { kind: 'tabRoot' }>;

export function tabRootHeader(
  { title, logo, glyphs, right }: TabRootHeader,
  navigate: Navigate,
): NativeStackNavigationOptions {
  return {
    ...BASE,
    headerTitle: () =>
      logo ? (
        <LogoTitle label={title} />
      ) : (
        <Text role="heading" aria-level={1} style={styles.title}>
          {title}
        </Text>
      ),
    headerLeft: () => (
      <HeaderButton side="left" label="Account" onPress={() => navigate('ProfilePage')}>
        <Glyph set={glyphs} name="bars" />
      </HeaderButton>
    ),
    headerRight: () =>
      right === 'search' ? (
        <HeaderButton side="right" label="Search" onPress={() => navigate('SearchPage')}>
          <Glyph set={glyphs} name="search" />
        </HeaderButton>
      ) : (
        <HeaderButton side="right" onPress={() => navigate('UGCUploadPage')}>
          <Text style={styles.upload}>+Upload</Text>
        </HeaderButton>
      ),
  };
}

/** The logo is the screen's heading, named by what it reads. */
function LogoTitle({ label }: { label: string }) {
  return (
    <View role="heading" aria-level={1}>
      <Image
        accessibilityLabel={label}
        source={require('../../assets/images/logo-new-color.png')}
        style={styles.logo}
        resizeMode="contain"
      />
    </View>
  );
}

/** `title` may come from the address bar, of any length: it is drawn cut, as a name is. */
export function detailHeader(title: string | undefined): NativeStackNavigationOptions {
  return { ...BASE, title: caption(title) ?? '', headerRight: () => null };
}

// No title at all, rather than an empty one a screen reader would meet as an empty heading.
export const backOnlyHeader: NativeStackNavigationOptions = {
  ...BASE,
  title: '',
  headerTitle: () => null,
};

export const noHeader: NativeStackNavigationOptions = { ...BASE, headerShown: false };

/** The header's items sit this far in from the screen's edges. */
const EDGE_INSET = 10;
/** Padding that widens a header button's touch area around its glyph. */
const TOUCH_PADDING = 4;

const styles = StyleSheet.create({
  title: { color: 'white', fontSize: 18, fontWeight: '600' },
  logo: { width: 50, height: 25 },
  left: { marginLeft: EDGE_INSET - TOUCH_PADDING, padding: TOUCH_PADDING },
  right: { marginRight: EDGE_INSET - TOUCH_PADDING, padding: TOUCH_PADDING },
  upload: { color: 'white', fontSize: 16 },
});
