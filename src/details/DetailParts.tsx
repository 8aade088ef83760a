import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ReadMoreText, renderViewLess, renderViewMore } from './ReadMoreText';

/** What a detail screen shows until its title has loaded, and for good when it never does. */
export function DetailLoading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color="#555555" style={styles.busy} />
    </View>
  );
}

export function DetailHeading({ children }: { children: ReactNode }) {
  return <Text style={styles.heading}>{children}</Text>;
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
  return (
    <Image
      source={uri}
      priority="high"
      contentFit="fill"
      style={[styles.portrait, size]}
      accessibilityLabel={name}
    />
  );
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
});
