import Slider from '@react-native-community/slider';
import { useEffect, useRef, type Ref } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { FontAwesome, type FontAwesomeName } from '../app/icons/icons';
import { useScreenNavigation } from '../app/navigation';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { focusIsLost, focusView, usedHoldProps } from '../platform/focus';
import { focusMarks, RING_INSIDE } from '../platform/focusRing';
import { VideoView } from '../platform/VideoView';
import { CaptionCues, CaptionsControl } from './CaptionViews';
import { PlaybackControls } from './PlaybackControls';
import { fitVideoBox } from './videoBox';
import { getTime, VideoPlayerSingleModel } from './VideoPlayerSingleModel';
import { readWatchParams, WatchProgress } from './WatchProgress';

const { width: W, height: H } = Dimensions.get('window');
const ACCENT = '#555555';

export default function VideoPlayerSingle() {
  const services = useServices();
  const navigation = useScreenNavigation();
  const [state, model] = useScreenModel(
    () =>
      new VideoPlayerSingleModel(
        {
          ...services,
          window: { width: W, height: H },
          watchProgress: new WatchProgress(services, readWatchParams(navigation.getParam)),
        },
        navigation,
      ),
  );
  const { setPlayer } = model;
  const { box, view } = fitVideoBox(state.vdowidth, state.scrheight, useWindowDimensions());
  const playRef = useRef<View>(null);
  const shown = state.showControlfull && state.showControl;
  // "Show controls" goes as the controls come: the focus it had moves onto play/pause.
  useEffect(() => {
    if (shown && focusIsLost()) focusView(playRef.current);
  }, [shown]);

  return (
    <View style={styles.screen}>
      <View style={[styles.box, box]}>
        <VideoView
          ref={setPlayer}
          source={state.source}
          nativeControls={false}
          contentFit="contain"
          paused={state.paused}
          style={view}
          onLoad={model.onLoad}
          onProgress={model.handleProgress}
          onEnd={model.handleEnd}
          onBusy={model.setBuffering}
          onPlayRefused={model.playRefused}
          onAdsLoaded={model.onAdsLoaded}
          onAdStarted={model.onAdStarted}
          onAdsComplete={model.onAdsComplete}
          onAdError={model.onAdError}
          captionTracks={state.captionTracks}
          captionLanguage={state.captionLanguage}
          onBrowserCaptions={model.setBrowserCaptions}
          playbackRate={state.playbackRate}
          allowsPictureInPicture={state.pictureInPictureOffered}
          startsPictureInPictureAutomatically={
            state.pictureInPictureOffered && services.pictureInPicture.automatic
          }
          onPictureInPicture={model.setPictureInPicture}
          nowPlaying={model.nowPlaying}
          mediaControls={model.mediaControls}
        />
        {state.buffering && (
          <View style={styles.centred} pointerEvents="none">
            <ActivityIndicator color={ACCENT} size="large" accessibilityLabel="Loading" />
          </View>
        )}
        {state.showControlfull &&
          (state.showControl ? (
            <View style={StyleSheet.absoluteFill} {...usedHoldProps(model.holdControls)}>
              <View style={styles.controls}>
                <ControlCell
                  glyph="backward"
                  label="Skip back 10 seconds"
                  onPress={model.backward}
                />
                <ControlCell
                  cellRef={playRef}
                  glyph={state.paused ? 'play' : 'pause'}
                  label={state.paused ? 'Play' : 'Pause'}
                  onPress={model.togglePaused}
                />
                <ControlCell
                  glyph="forward"
                  label="Skip forward 10 seconds"
                  onPress={model.forward}
                />
              </View>
              <View style={styles.bottom}>
                {/* Takes its taps, so they do not reach the cells under it. */}
                <View style={styles.times} onStartShouldSetResponder={() => true}>
                  <Text style={styles.time} accessibilityLabel="Elapsed time">
                    {getTime(state.progress)}
                  </Text>
                  <Text style={styles.time} accessibilityLabel="Total time">
                    {getTime(state.duration)}
                  </Text>
                </View>
                {/* Until the length is known the bar has no range to draw; its room stays. */}
                {state.duration > 0 ? (
                  <Slider
                    accessibilityLabel="Seek"
                    aria-valuemin={0}
                    aria-valuemax={state.duration}
                    aria-valuenow={state.progress}
                    aria-valuetext={`${getTime(state.progress)} of ${getTime(state.duration)}`}
                    // Reachable by Tab in a browser, where the arrow keys then seek.
                    tabIndex={0}
                    minimumValue={0}
                    maximumValue={state.duration}
                    value={state.progress}
                    step={0}
                    onValueChange={model.onslide}
                    minimumTrackTintColor={ACCENT}
                    maximumTrackTintColor={ACCENT}
                    thumbTintColor={ACCENT}
                    style={styles.slider}
                  />
                ) : (
                  <View style={styles.slider} />
                )}
              </View>
              <CaptionsControl
                tracks={state.captionTracks}
                language={state.captionLanguage}
                open={state.captionMenu}
                onToggle={model.toggleCaptionMenu}
                onChoose={model.chooseCaptions}
                onFocusWithin={model.menuFocused}
              />
              <PlaybackControls
                rate={state.playbackRate}
                speedMenu={state.speedMenu}
                onToggleSpeedMenu={model.toggleSpeedMenu}
                onChooseSpeed={model.chooseSpeed}
                onFocusWithin={model.menuFocused}
                pictureInPictureOffered={state.pictureInPictureOffered}
                pictureInPicture={state.pictureInPicture}
                onTogglePictureInPicture={model.togglePictureInPicture}
              />
            </View>
          ) : (
            <View style={[StyleSheet.absoluteFill, styles.halves]}>
              <Pressable
                {...focusMarks({ ringInside: true, screenStart: true })}
                style={styles.half}
                onPress={model.playerSeekLeft}
                accessibilityRole="button"
                accessibilityLabel="Show controls"
                accessibilityHint="Two quick taps skip back 10 seconds"
              />
              <Pressable
                {...RING_INSIDE}
                style={styles.half}
                onPress={model.playerSeekRight}
                accessibilityRole="button"
                accessibilityLabel="Show controls"
                accessibilityHint="Two quick taps skip forward 10 seconds"
              />
            </View>
          ))}
        <CaptionCues cues={model.shownCues} raised={state.showControlfull && state.showControl} />
      </View>
    </View>
  );
}

function ControlCell({
  cellRef,
  glyph,
  label,
  onPress,
}: {
  cellRef?: Ref<View>;
  glyph: FontAwesomeName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      ref={cellRef}
      {...RING_INSIDE}
      style={styles.cell}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <FontAwesome name={glyph} size={25} color={ACCENT} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  controls: { flex: 1, flexDirection: 'row', backgroundColor: '#0006' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', left: 10, right: 10, bottom: 20 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: 'white' },
  slider: { height: 30 },
  halves: { flexDirection: 'row' },
  half: { flex: 1 },
});
