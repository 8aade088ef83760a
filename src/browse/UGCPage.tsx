import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Image } from 'expo-image';

import { FontAwesome } from '../app/icons/icons';
import { useScreenNavigation } from '../app/navigation';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { videoImageUrl } from '../data/catalogue';
import { RING_INSIDE } from '../platform/focusRing';
import { PaddedGrid } from './PaddedGrid';
import { UGCPageModel } from './UGCPageModel';

export default function UGCPage() {
  const services = useServices();
  const navigation = useScreenNavigation();
  const [state, model] = useScreenModel(() => new UGCPageModel(services, navigation));
  const { width: W } = useWindowDimensions();
  const blockWidth = W / 2 - 20;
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
              {...RING_INSIDE}
              accessibilityRole="button"
              // Named by what it shows (name, uploader, duration), as a screen reader reads it.
              onPress={() => model.play(item)}
              // 16:9, or taller where its lines need it (text spaced out, a long name).
              style={[styles.block, { width: blockWidth, minHeight: (blockWidth * 9) / 16 }]}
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
                  <Text style={styles.name}>{item.name}</Text>
                  <Text style={styles.byline}>By: {item.user_name}</Text>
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
  // The band's lines wrap rather than being cut, and the block grows with them. Read in its
  // order (name, uploader, duration), drawn from the bottom up.
  block: {
    marginLeft: 10,
    marginBottom: 10,
    flexDirection: 'column-reverse',
    justifyContent: 'space-between',
  },
  poster: { ...StyleSheet.absoluteFill, borderRadius: 6, backgroundColor: '#111111' },
  band: {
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
  duration: { alignSelf: 'flex-end', marginRight: 10, color: 'white', fontSize: 14 },
});
