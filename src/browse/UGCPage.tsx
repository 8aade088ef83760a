import { ActivityIndicator, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';

import { FontAwesome } from '../app/icons/icons';
import { useScreenNavigation } from '../app/navigation';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { videoImageUrl } from '../data/catalogue';
import { PaddedGrid } from './PaddedGrid';
import { UGCPageModel } from './UGCPageModel';

const W = Dimensions.get('window').width;

export default function UGCPage() {
  const services = useServices();
  const navigation = useScreenNavigation();
  const [state, model] = useScreenModel(() => new UGCPageModel(services, navigation));
  if (state.fetchinglist) {
    return (
      <View style={styles.page}>
        <ActivityIndicator color="#555555" style={styles.busy} />
      </View>
    );
  }
  const base = services.config.videoHostBase;
  return (
    <View style={styles.page}>
      <PaddedGrid
        numColumns={2}
        data={state.dramalist}
        renderItem={({ item }) => {
          const poster = videoImageUrl(base, item.vzaarid);
          return (
            <Pressable
              accessibilityRole="button"
              // Named by what it shows (name, uploader, duration), as a screen reader reads it.
              onPress={() => model.play(item)}
              style={styles.block}
            >
              <Image
                source={poster ? { uri: poster } : null}
                priority="high"
                contentFit="fill"
                style={styles.poster}
                accessibilityLabel=""
              />
              <View style={styles.band}>
                <FontAwesome name="play" size={20} color="white" style={styles.play} />
                <View style={styles.captions}>
                  <Text style={styles.name} numberOfLines={1}>
                    {item.name}
                  </Text>
                  <Text style={styles.byline} numberOfLines={1}>
                    By: {item.user_name}
                  </Text>
                </View>
              </View>
              {item.duration !== undefined && <Text style={styles.duration}>{item.duration}</Text>}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  busy: { marginTop: 10 },
  block: { width: W / 2 - 20, aspectRatio: 16 / 9, marginLeft: 10, marginBottom: 10 },
  poster: { width: '100%', height: '100%', borderRadius: 6, backgroundColor: '#111111' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
  },
  play: { marginHorizontal: 15 },
  captions: { flex: 1 },
  name: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  byline: { color: 'white', fontSize: 16 },
  duration: { position: 'absolute', top: 0, right: 10, color: 'white', fontSize: 14 },
});
