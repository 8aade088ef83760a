import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '../app/icons/icons';
import { DownloadAction } from '../downloads/DownloadControls';
import { SCROLLS_WITHOUT_STOP } from '../platform/focus';
import { ActionRow } from './ActionRow';
import {
  DetailLoading,
  detailStyles,
  FactsLine,
  Overview,
  PortraitPoster,
  PosterButton,
  useDetailModel,
} from './DetailParts';
import { Favourite } from './FavouriteButton';
import { SingleModel } from './SingleModel';
import { useWindowShare } from '../platform/windowLayout';

export default function Single() {
  const [state, model] = useDetailModel(
    (services, navigation) => new SingleModel(services, navigation),
  );
  // A quarter of the window's width, in a page drawn ahead too.
  const portraitWidth = useWindowShare(0.25);
  const title = state.vdodata;
  if (state.isLoading || !title) return <DetailLoading />;
  const movie = state.vdoid === '' ? undefined : state.vdoid;
  return (
    <ScrollView {...SCROLLS_WITHOUT_STOP} style={detailStyles.page}>
      <PosterButton
        label="Play"
        poster={model.videoPoster}
        contentFit="cover"
        eager
        onPress={model.play}
        style={styles.videoPoster}
      >
        <View style={styles.playButton}>
          <FontAwesome name="play" size={25} color="white" />
        </View>
      </PosterButton>
      <View style={styles.body}>
        <Text style={styles.name}>{title.name}</Text>
        <FactsLine facts={[title.year, movie?.duration]} />
        <Overview story={title.story} />
        <ActionRow
          onShare={model.share}
          download={<DownloadAction request={model.download} />}
          favourite={
            <Favourite
              cattype="Movie"
              title={{ catid: model.itemID, catname: title.name, catimg: title.thumbnail }}
            />
          }
        />
        <View style={styles.about}>
          <PortraitPoster uri={title.thumbnail} name={title.name} size={{ width: portraitWidth }} />
          <Text style={styles.desc}>{title.desc}</Text>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  videoPoster: {
    width: '100%',
    height: 240,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
  },
  playButton: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 3,
    borderColor: 'white',
    backgroundColor: '#55555596',
    alignItems: 'center',
    justifyContent: 'center',
    // The triangle's visual centre sits right of its box's centre.
    paddingLeft: 4,
  },
  body: { padding: 10 },
  name: { color: 'white', fontSize: 28 },
  about: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  desc: { flex: 1, color: 'white', fontSize: 16, marginLeft: 10 },
});
