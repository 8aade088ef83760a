import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '../app/icons/icons';
import { DownloadAction, VideoDownload } from '../downloads/DownloadControls';
import type { EpisodeEntry } from '../data/catalogue';
import { SCROLLS_WITHOUT_STOP, SHOW_WHOLE_ON_FOCUS } from '../platform/focus';
import { ActionRow } from './ActionRow';
import {
  DetailHeading,
  DetailLoading,
  detailStyles,
  FactsLine,
  Overview,
  PortraitPoster,
  PosterButton,
  useDetailModel,
} from './DetailParts';
import { Favourite } from './FavouriteButton';
import { SingleDramaModel } from './SingleDramaModel';
import { useWindowShare } from '../platform/windowLayout';

/** Cards of a row on screen before any scroll, on a phone: the first two. */
const CARDS_AT_ONCE = 2;

export default function SingleDrama() {
  const [state, model] = useDetailModel(
    (services, navigation) => new SingleDramaModel(services, navigation),
  );
  const title = state.vdodata;
  if (state.isLoading || !title) return <DetailLoading />;
  const { lastep } = state;
  return (
    <ScrollView {...SCROLLS_WITHOUT_STOP} style={detailStyles.page}>
      <PosterButton
        poster={model.posterOf(lastep)}
        contentFit="fill"
        eager
        onPress={model.playLatest}
        style={styles.banner}
      >
        <View style={styles.band}>
          <FontAwesome name="play" size={36} color="white" />
          <View style={styles.bandText}>
            <Text style={styles.bannerLabel}>Watch Latest Episode</Text>
            <Text style={styles.bannerName}>{lastep?.name}</Text>
          </View>
        </View>
      </PosterButton>
      <View style={styles.body}>
        <View style={styles.about}>
          <PortraitPoster uri={title.thumbnail} name={title.name} size={{ height: 90 }} />
          <View style={styles.aboutText}>
            <Text style={styles.name}>{title.name}</Text>
            <FactsLine facts={[`${state.countep} Episodes`, title.age, title.year]} />
          </View>
        </View>
        <Overview story={title.story} />
        <ActionRow
          onShare={model.share}
          // The latest episode's, as the banner plays it; each video has its own under its card.
          download={<DownloadAction request={model.downloadOf(lastep)} />}
          favourite={
            <Favourite
              cattype="Drama"
              title={{ catid: model.itemID, catname: title.name, catimg: title.thumbnail }}
            />
          }
        />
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
  // Half the window and a little, in a page drawn ahead too.
  const cardWidth = useWindowShare(0.52);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      {...SCROLLS_WITHOUT_STOP}
      {...SHOW_WHOLE_ON_FOCUS}
      accessibilityLabel={label}
      testID="video-row"
      style={styles.row}
    >
      {videos.map((video, index) => {
        const download = model.downloadOf(video);
        return (
          <View key={String(index)} style={index > 0 && styles.cardAfterFirst}>
            <PosterButton
              // Named by what it shows; "Play" for a card that shows no text.
              label={video.name || video.duration ? undefined : 'Play'}
              poster={model.posterOf(video)}
              contentFit="fill"
              eager={index < CARDS_AT_ONCE}
              onPress={() => model.play(video)}
              style={[styles.card, { width: cardWidth }]}
              imageStyle={styles.cardImage}
            >
              {/* Name first, read first; the card draws it at its bottom edge. */}
              <View style={styles.cardName}>
                <FontAwesome name="play" size={20} color="white" />
                <Text style={styles.cardNameText} numberOfLines={1}>
                  {video.name}
                </Text>
              </View>
              <Text style={styles.duration}>{video.duration}</Text>
            </PosterButton>
            {download && <VideoDownload request={download} />}
          </View>
        );
      })}
    </ScrollView>
  );
}

const CARD_RADIUS = 8;

const styles = StyleSheet.create({
  banner: { width: '100%', aspectRatio: 2.2222222222222223, justifyContent: 'flex-end' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  bandText: { flexShrink: 1, marginLeft: 10 },
  bannerLabel: { color: 'white', fontSize: 18, fontWeight: 'bold' },
  bannerName: { color: 'white', fontSize: 16 },
  body: { padding: 10 },
  about: { flexDirection: 'row' },
  aboutText: { flex: 1, justifyContent: 'center', marginLeft: 10 },
  name: { color: 'white', fontSize: 24 },
  row: { marginTop: 10 },
  card: {
    aspectRatio: 16 / 9,
    borderRadius: CARD_RADIUS,
    overflow: 'hidden',
    flexDirection: 'column-reverse',
    justifyContent: 'space-between',
    padding: 6,
  },
  cardAfterFirst: { marginLeft: 10 },
  cardImage: { borderRadius: CARD_RADIUS },
  duration: { color: 'white', fontSize: 14, textAlign: 'right' },
  cardName: { flexDirection: 'row', alignItems: 'center' },
  cardNameText: { flexShrink: 1, color: 'white', fontSize: 16, fontWeight: 'bold', marginLeft: 6 },
});
