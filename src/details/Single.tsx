import { Image } from 'expo-image';
import { useEffect } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { FontAwesome } from '../app/icons/icons';
import { useScreenNavigation } from '../app/navigation';
import { preloadScreen } from '../app/screens';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { ActionRow } from './ActionRow';
import { Favourite } from './FavouriteButton';
import { ReadMoreText, renderViewLess, renderViewMore } from './ReadMoreText';
import { SingleModel } from './SingleModel';

const W = Dimensions.get('window').width;

export default function Single() {
  const services = useServices();
  const navigation = useScreenNavigation();
  const [state, model] = useScreenModel(() => new SingleModel(services, navigation));
  // The player's code is fetched while the user reads, so a tap on play starts the video at once.
  useEffect(() => preloadScreen('VideoPlayerSingle'), []);
  const title = state.vdodata;
  if (state.isLoading || !title) {
    return (
      <View style={styles.page}>
        <ActivityIndicator color="#555555" style={styles.busy} />
      </View>
    );
  }
  const movie = state.vdoid === '' ? undefined : state.vdoid;
  const poster = model.videoPoster;
  return (
    <ScrollView style={styles.page}>
      <Pressable
        onPress={model.play}
        accessibilityRole="button"
        accessibilityLabel="Play"
        style={styles.videoPoster}
      >
        <Image
          source={poster}
          priority="high"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessible={false}
        />
        <View style={styles.playButton}>
          <FontAwesome name="play" size={25} color="white" />
        </View>
      </Pressable>
      <View style={styles.body}>
        <Text style={styles.name}>{title.name}</Text>
        <Text style={styles.facts}>{`${title.year ?? ''} | ${movie?.duration ?? ''}`}</Text>
        <Text style={styles.heading}>Overview</Text>
        <ReadMoreText
          numberOfLines={3}
          style={styles.story}
          renderTruncatedFooter={renderViewMore}
          renderRevealedFooter={renderViewLess}
        >
          {title.story}
        </ReadMoreText>
        <ActionRow
          favourite={
            <Favourite
              cattype="Movie"
              title={{
                itemID: navigation.getParam('itemID'),
                name: title.name,
                thumbnail: title.thumbnail,
              }}
            />
          }
        />
        <View style={styles.about}>
          <Image
            source={title.thumbnail}
            priority="high"
            contentFit="fill"
            style={styles.portrait}
            accessibilityLabel={title.name}
          />
          <Text style={styles.desc}>{title.desc}</Text>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  busy: { marginTop: 10 },
  videoPoster: {
    width: W,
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
  facts: { color: 'grey', fontSize: 16, marginTop: 4 },
  heading: { color: 'white', fontSize: 20, marginTop: 16 },
  story: { color: 'grey', fontSize: 16, marginTop: 6 },
  about: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  portrait: { width: W * 0.25, aspectRatio: 0.7100591715976331, borderRadius: 8 },
  desc: { flex: 1, color: 'white', fontSize: 16, marginLeft: 10 },
});
