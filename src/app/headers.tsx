import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { Navigate } from './openTitle';

const BASE: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: '#000000' },
  headerTintColor: '#fff',
  headerTitleAlign: 'center',
  headerTitleStyle: { color: 'white' },
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: '#000000' },
};

type Glyphs = 'fa5' | 'fa4';

function Glyph({ set, name }: { set: Glyphs; name: 'bars' | 'search' }) {
  return set === 'fa5' ? (
    <FontAwesome5 name={name} solid size={18} color="white" />
  ) : (
    <FontAwesome name={name} size={18} color="white" />
  );
}

export interface TabRootHeader {
  title: ReactNode;
  glyphs: Glyphs;
  /** The UGC screen offers "+Upload" where the others offer search. */
  right: 'search' | 'upload';
}

export function tabRootHeader(
  { title, glyphs, right }: TabRootHeader,
  navigate: Navigate,
): NativeStackNavigationOptions {
  return {
    ...BASE,
    headerTitle: () =>
      typeof title === 'string' ? <Text style={styles.title}>{title}</Text> : title,
    headerLeft: () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Account"
        onPress={() => navigate('ProfilePage')}
        style={styles.left}
      >
        <Glyph set={glyphs} name="bars" />
      </Pressable>
    ),
    headerRight: () =>
      right === 'search' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={() => navigate('SearchPage')}
          style={styles.right}
        >
          <Glyph set={glyphs} name="search" />
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigate('UGCUploadPage')}
          style={styles.right}
        >
          <Text style={styles.upload}>+Upload</Text>
        </Pressable>
      ),
  };
}

export function LogoTitle() {
  return (
    <Image
      accessibilityLabel="Kavoro"
      source={require('../../assets/images/logo-new-color.png')}
      style={styles.logo}
      resizeMode="contain"
    />
  );
}

export function detailHeader(title: string | undefined): NativeStackNavigationOptions {
  return { ...BASE, title: title ?? '', headerRight: () => null };
}

export const backOnlyHeader: NativeStackNavigationOptions = { ...BASE, title: '' };

export const noHeader: NativeStackNavigationOptions = { ...BASE, headerShown: false };

const styles = StyleSheet.create({
  title: { color: 'white', fontSize: 18, fontWeight: '600' },
  logo: { width: 50, height: 25 },
  left: { marginLeft: 10, padding: 4 },
  right: { marginRight: 10, padding: 4 },
  upload: { color: 'white', fontSize: 16 },
});
