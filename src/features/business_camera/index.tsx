/*
 * Connects a `PremisesRecorder` to the screen. The recorder owns the camera, the timers, the file
 * and the upload, and reports each change as a new view that this component draws; button taps go
 * back to it as calls. The component adds what the recorder can't see: the app leaving the
 * foreground, another user signing in and the screen closing. A finished upload closes the screen
 * with the updated application as its result.
 */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { finishWithResult, useResultOnClose, type RouteParams } from '../../core/navigation';
import { useOrvelApi } from '../../core/orvel_api_context';
import { settings } from '../../core/settings';
import { useUserChangeGuard } from '../../core/user_change';
import { appLifecycle } from '../../platform/app_state/app_state';
import type { AppLifecycle } from '../../platform/app_state/app_state_type';
import { videoCamera } from '../../platform/camera/camera';
import type { VideoCamera } from '../../platform/camera/camera_type';
import { localFiles } from '../../platform/local_files/local_files';
import type { LocalFiles } from '../../platform/local_files/local_files_type';
import { videoPlayback } from '../../platform/video_player/video_player';
import type { VideoPlayback } from '../../platform/video_player/video_player_type';
import { FilledButton, TextButton } from '../../widgets/buttons';
import { ContentWidth } from '../../widgets/layout';
import { PremisesRecorder, type RecorderView } from './recorder';

export type BusinessCameraProps = RouteParams<'BusinessCamera'> & {
  /** The device facilities; tests pass fakes. */
  camera?: VideoCamera;
  playback?: VideoPlayback;
  files?: LocalFiles;
  lifecycle?: AppLifecycle;
  /** The device clock in milliseconds. */
  now?: () => number;
};

/**
 * Used by both the page style and `mediaSize`, which takes it off on two sides; separate values
 * would let the picture outgrow its column.
 */
const PAGE_PADDING = 16;
const MAX_WIDTH = 680;

/**
 * A picture of the given shape that fits the page's width and under half the window's height, so
 * the countdown and the buttons stay in sight on a small phone.
 */
function mediaSize(aspect: number, windowSize: { width: number; height: number }) {
  // In a 360 by 800 window the limits are 328 wide and 360 tall. A 16:9 picture is held by the
  // width and becomes 328 by 184.5; a 9:16 one is held by the height and becomes 202.5 by 360.
  const widest = Math.min(windowSize.width, MAX_WIDTH) - 2 * PAGE_PADDING;
  const tallest = windowSize.height * 0.45;
  // In a window 32 wide or less `widest` is zero or negative, and the floor of 1 keeps the size
  // positive.
  const width = Math.max(1, Math.min(widest, tallest * aspect));
  return { width, height: width / aspect };
}

/** Records one continuous 30-second premises video and uploads it; answers the updated application. */
export function BusinessCamera({
  applicationId,
  company,
  resultKey,
  camera = videoCamera,
  playback = videoPlayback,
  files = localFiles,
  lifecycle = appLifecycle,
  now,
}: BusinessCameraProps) {
  const api = useOrvelApi();
  const windowSize = useWindowDimensions();
  const navigation = useNavigation();
  const route = useRoute();
  useResultOnClose(resultKey);
  const [view, setView] = useState<RecorderView | undefined>(undefined);
  // Fixed at the first render. The recorder compares it with the current user after its waits, so
  // a later sign-in ends the attempt.
  const [owner] = useState(() => api.userId);
  // Built once, so the recorder keeps the application id, devices and result key of the first
  // render; later prop changes don't reach it.
  const [recorder] = useState(
    () =>
      new PremisesRecorder(
        api,
        applicationId,
        owner,
        { camera, playback, files, now },
        setView,
        (record) => finishWithResult(resultKey, record),
      ),
  );

  // The attempt is abandoned first, which releases the camera whether or not there is still a
  // screen to pop.
  useUserChangeGuard(api, () => {
    recorder.abandon();
    // The route may already have left the navigator, and then there is nothing of this screen to
    // pop.
    if (navigation.getState()?.routes.some((entry) => entry.key === route.key))
      navigation.dispatch(StackActions.pop());
  });

  useEffect(() => {
    // Any state but `resumed` cancels a running attempt. A recording that has passed its check is
    // kept, and only its preview pauses.
    const stop = lifecycle.subscribe((state) => {
      if (state !== 'resumed') recorder.background();
    });
    // Closing releases the camera and deletes the file; a cleanup can't wait, so the promise is
    // left to run. A closed recorder reports nothing more, so `lifecycle` must stay the same
    // object while the screen is open: a new one would run this cleanup too.
    return () => {
      stop();
      void recorder.close();
    };
  }, [recorder, lifecycle]);

  // The recorder reports only changes, so its own initial view is drawn until the first one.
  const shown = view ?? recorder.view;
  const { busy, recording, message, player, playerAspect } = shown;
  const controller = shown.camera;
  // JSX treats capitalised names as components, which lets the views come from whichever devices
  // were passed in.
  const { Preview } = camera;
  const Player = playback.View;

  // The file is already set while `stop` checks its length, so it is `busy` that holds back the
  // upload until the check passes. A failed upload keeps the file and can be tried again, while
  // Retake deletes it before asking for a new capture session.
  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <ContentWidth maxWidth={MAX_WIDTH}>
        <View style={styles.page}>
          <Text variant="bodyLarge" style={styles.line}>
            {company
              ? 'Show your business identification, surroundings and operating workspace.'
              : 'Show your shop sign, surroundings and inside the shop.'}
          </Text>
          <Text variant="bodyMedium" style={styles.line}>
            Plan a continuous 30-second recording. It stops automatically. No sound is recorded.
          </Text>
          {controller ? (
            <Preview
              controller={controller}
              live={shown.cameraReady}
              style={[styles.media, mediaSize(controller.aspectRatio(), windowSize)]}
            />
          ) : null}
          {recording ? (
            <Text variant="headlineSmall" accessibilityLiveRegion="polite" style={styles.line}>
              {`${shown.secondsLeft} seconds remaining`}
            </Text>
          ) : null}
          {player && playerAspect !== undefined ? (
            <View style={styles.line}>
              <Player player={player} style={[styles.media, mediaSize(playerAspect, windowSize)]} />
              <TextButton onPress={() => recorder.togglePreview()}>Play / pause preview</TextButton>
            </View>
          ) : null}
          {message !== undefined ? (
            <Text variant="bodyMedium" accessibilityLiveRegion="polite" style={styles.line}>
              {message}
            </Text>
          ) : null}
          {busy ? <ProgressBar indeterminate style={styles.line} /> : null}
          <FilledButton
            label={shown.recordingFile === undefined ? 'Start recording' : 'Retake'}
            disabled={busy || recording}
            onPress={() => void recorder.start()}
            style={styles.line}
          />
          {shown.recordingFile !== undefined ? (
            <FilledButton
              label="Upload this recording"
              disabled={busy}
              onPress={() => void recorder.upload()}
              style={styles.line}
            />
          ) : null}
          <Text variant="bodySmall">
            {`A recording supports staff review; it does not automatically verify your business. If your camera is unavailable, continue this saved application on another phone or contact ${settings.businessSupportEmail}.`}
          </Text>
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

/**
 * `media` sets no size, because each use adds one worked out from its own aspect ratio.
 */
const styles = StyleSheet.create({
  page: { padding: PAGE_PADDING },
  line: { marginBottom: 12 },
  media: { alignSelf: 'center', marginBottom: 12, backgroundColor: '#000' },
});
