import { useEffect, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useScreenNavigation, type ScreenNavigation } from '../app/navigation';
import { preloadScreen } from '../app/screens';
import type { Services } from '../app/services';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import type { Model, ScreenLifecycle } from '../app/Model';
import { Picture } from '../browse/Picture';
import { RING_INSIDE } from '../platform/focusRing';
import { ReadMoreText, renderViewLess, renderViewMore } from './ReadMoreText';

/** A detail screen's model, tied to the screen's life. */
export function useDetailModel<
  M extends Model<object> & ScreenLifecycle & { readonly loadedTitleName: string | undefined },
>(create: (services: Services, navigation: ScreenNavigation) => M): [M['state'], M] {
  const services = useServices();
  const navigation = useScreenNavigation();
  const result = useScreenModel(() => create(services, navigation));
  // The player's code is fetched while the user reads, so a tap on a video starts it at once.
  useEffect(() => preloadScreen('VideoPlayerSingle'), []);
  const name = result[1].loadedTitleName;
  useEffect(() => {
    if (name !== undefined) navigation.setTitle(name);
  }, [navigation, name]);
  return result;
}

/**
 * A video's poster as a button that plays it, with what lies over the poster as children. A
 * poster that fails to load leaves the area empty; the button still plays.
 */
export function PosterButton({
  label,
  poster,
  contentFit,
  eager = false,
  onPress,
  style,
  imageStyle,
  children,
}: {
  /** Absent: named by the texts it shows, in their order. */
  label?: string;
  poster: string | undefined;
  contentFit: 'cover' | 'fill';
  /** On screen before any scroll. */
  eager?: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      // As wide as the screen, or a card in a row that clips it.
      {...RING_INSIDE}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
    >
      {/* The button is named: its picture is decoration. */}
      <Picture
        uri={poster}
        cached
        fit={contentFit}
        eager={eager}
        style={[styles.cover, imageStyle]}
      />
      {children}
    </Pressable>
  );
}

/** What a detail screen shows until its title has loaded, and for good when it never does. */
export function DetailLoading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color="#555555" style={styles.busy} />
    </View>
  );
}

/** A heading under the title's name, which the header holds. */
export function DetailHeading({ children }: { children: ReactNode }) {
  return (
    <Text role="heading" aria-level={2} style={styles.heading}>
      {children}
    </Text>
  );
}

/** Stored values joined by bars; an absent value leaves its place empty. */
export function FactsLine({ facts }: { facts: readonly (string | number | undefined)[] }) {
  return <Text style={styles.facts}>{facts.map((fact) => fact ?? '').join(' | ')}</Text>;
}

/** The title's story under its heading, collapsed to three lines. */
export function Overview({ story }: { story: string | undefined }) {
  return (
    <>
      <DetailHeading>Overview</DetailHeading>
      <ReadMoreText
        numberOfLines={3}
        style={styles.story}
        renderTruncatedFooter={renderViewMore}
        renderRevealedFooter={renderViewLess}
      >
        {story}
      </ReadMoreText>
    </>
  );
}

/** The title's portrait poster, sized by one side. */
export function PortraitPoster({
  uri,
  name,
  size,
}: {
  uri: string | undefined;
  name: string | undefined;
  size: { width: number } | { height: number };
}) {
  // Near the top of both detail screens: on screen before any scroll.
  return <Picture uri={uri} cached fit="fill" eager style={[styles.portrait, size]} label={name} />;
}

export const detailStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});

const styles = StyleSheet.create({
  page: detailStyles.page,
  busy: { marginTop: 10 },
  heading: { color: 'white', fontSize: 20, marginTop: 16 },
  facts: { color: 'grey', fontSize: 16, marginTop: 4 },
  story: { color: 'grey', fontSize: 16, marginTop: 6 },
  portrait: { aspectRatio: 0.7100591715976331, borderRadius: 8 },
  cover: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
