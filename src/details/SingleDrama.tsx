import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenNavigation } from '../app/navigation';
import { preloadScreen } from '../app/screens';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import type { EpisodeEntry } from '../data/catalogue';
import { ActionRow } from './ActionRow';
import {
  DetailHeading,
  DetailLoading,
  detailStyles,
  FactsLine,
  Overview,
  PortraitPoster,
} from './DetailParts';
import { FavouriteButton } from './FavouriteButton';
import { SingleDramaModel } from './SingleDramaModel';

const W = Dimensions.get('window').width;

export default function SingleDrama() {
  const services = useServices();
  const navigation = useScreenNavigation();
  const [state, model] = useScreenModel(() => new SingleDramaModel(services, navigation));
  // The player's code is fetched while the user reads, so a tap on a video starts it at once.
  useEffect(() => preloadScreen('VideoPlayerSingle'), []);
  const title = state.vdodata;
  if (state.isLoading || !title) return <DetailLoading />;
  const { lastep } = state;
  return (
    <ScrollView style={detailStyles.page}>
      <Pressable
        onPress={model.playLatest}
        accessibilityRole="button"
        accessibilityLabel="Watch Latest Episode"
        style={styles.banner}
      >
        <Image
          source={model.posterOf(lastep)}
          priority="high"
          contentFit="fill"
          style={StyleSheet.absoluteFill}
          accessible={false}
        />
        <View style={styles.band}>
          <FontAwesome name="play" size={36} color="white" />
          <View style={styles.bandText}>
            <Text style={styles.bannerLabel}>Watch Latest Episode</Text>
            <Text style={styles.bannerName}>{lastep?.name}</Text>
          </View>
        </View>
      </Pressable>
      <View style={styles.body}>
        <View style={styles.about}>
          <PortraitPoster uri={title.thumbnail} name={title.name} size={{ height: 90 }} />
          <View style={styles.aboutText}>
            <Text style={styles.name}>{title.name}</Text>
            <FactsLine facts={[`${state.countep} Episodes`, title.age, title.year]} />
          </View>
        </View>
        <Overview story={title.story} />
        <ActionRow favourite={<FavouriteButton showremove={state.showremove} />} />
        <DetailHeading>Season 1</DetailHeading>
        <VideoRow label="Season 1" videos={state.vdoid ?? []} model={model} />
        <DetailHeading>Related Videos</DetailHeading>
        <VideoRow label="Related Videos" videos={state.vvdoidnot} model={model} />
      </View>
    </ScrollView>
  );
}

function VideoRow({
  label,
  videos,
  model,
}: {
  label: string;
  videos: readonly EpisodeEntry[];
  model: SingleDramaModel;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityLabel={label}
      testID="video-row"
      style={styles.row}
    >
      {videos.map((video, index) => (
        <Pressable
          key={String(index)}
          onPress={() => model.play(video)}
          accessibilityRole="button"
          accessibilityLabel={video.name ?? 'Play'}
          style={[styles.card, index > 0 && styles.cardAfterFirst]}
        >
          <Image
            source={model.posterOf(video)}
            priority="high"
            contentFit="fill"
            style={[StyleSheet.absoluteFill, styles.cardImage]}
            accessible={false}
          />
          <Text style={styles.duration}>{video.duration}</Text>
          <View style={styles.cardName}>
            <FontAwesome name="play" size={20} color="white" />
            <Text style={styles.cardNameText} numberOfLines={1}>
              {video.name}
            </Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const CARD_RADIUS = 8;

const styles = StyleSheet.create({
  banner: { width: W, aspectRatio: 2.2222222222222223, justifyContent: 'flex-end' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  bandText: { marginLeft: 10 },
  bannerLabel: { color: 'white', fontSize: 18, fontWeight: 'bold' },
  bannerName: { color: 'white', fontSize: 16 },
  body: { padding: 10 },
  about: { flexDirection: 'row' },
  aboutText: { flex: 1, justifyContent: 'center', marginLeft: 10 },
  name: { color: 'white', fontSize: 24 },
  row: { marginTop: 10 },
  card: {
    width: 0.52 * W,
    aspectRatio: 16 / 9,
    borderRadius: CARD_RADIUS,
    overflow: 'hidden',
    justifyContent: 'space-between',
    padding: 6,
  },
  cardAfterFirst: { marginLeft: 10 },
  cardImage: { borderRadius: CARD_RADIUS },
  duration: { color: 'white', fontSize: 14, textAlign: 'right' },
  cardName: { flexDirection: 'row', alignItems: 'center' },
  cardNameText: { flexShrink: 1, color: 'white', fontSize: 16, fontWeight: 'bold', marginLeft: 6 },
});
