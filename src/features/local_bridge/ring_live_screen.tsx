/*
 * Shows a live view whose negotiation is held by LiveViewService. The component makes one service
 * per mount, subscribes to its state, starts it after mounting and closes it on unmounting. An
 * error in that state replaces the picture; otherwise the renderer's view is mounted from the
 * beginning, with a spinner over it until the state reports video. The back controls only call
 * onClose, so the session ends when the parent stops rendering the page.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { RtcVideoView } from '@/platform/webrtc';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { LiveViewService, type LiveViewCalls, type LiveViewOptions } from './live_view_service';

export interface RingLiveScreenProps {
  readonly calls: LiveViewCalls;
  readonly agentId: string;
  readonly deviceId: string;
  readonly title: string;
  /** The page's back button and the system back. */
  readonly onClose: () => void;
  /** Tests inject the time-out and the WebRTC double here. */
  readonly options?: LiveViewOptions;
}

/**
 * A doorbell camera's live picture, full screen above everything else, negotiated with the agent
 * through the backend. Closing the page ends the agent's session in the background.
 */
export function RingLiveScreen({ calls, agentId, deviceId, title, onClose, options }: RingLiveScreenProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The lazy initialiser runs once per mount, so later changes of calls, agentId, deviceId or
  // options do not reach the service. Showing another device needs a remount, for example through
  // a different key.
  const [service] = useState(() => new LiveViewService(calls, agentId, deviceId, options));
  // React compares snapshots by identity, so service.state has to stay the same object until
  // something changes; a fresh object on each read would render without end.
  const state = useSyncExternalStore(
    (changed) => service.subscribe(changed),
    () => service.state,
  );

  // Starting waits for the effect, so rendering itself opens no connection. The promise is not
  // awaited: the page learns the outcome through the state. Cleanup also runs if the page goes
  // away while the start is still under way.
  useEffect(() => {
    void service.start();
    return () => service.close();
  }, [service]);

  // The modal is visible for as long as it is mounted. The page pads the top inset itself, hence
  // the header's status bar height of 0, which would otherwise add that space twice.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View testID="camera.live" style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <Appbar.Header style={styles.bar} statusBarHeight={0}>
          <Appbar.BackAction testID="camera.live.back" color={Palette.white} onPress={onClose} />
          <Appbar.Content title={title} titleStyle={styles.title} />
        </Appbar.Header>
        <View style={styles.area}>
          {state.error !== null ? (
            <View testID="camera.live.error" style={styles.error}>
              <MaterialIcon name="videocam_off" size={48} color={withOpacity(Palette.white, 0.6)} />
              <Text style={styles.errorTitle}>{t('camera.live_error')}</Text>
              <Text testID="camera.live.error_text" style={styles.errorText}>
                {state.error}
              </Text>
            </View>
          ) : (
            <View style={styles.video}>
              <RtcVideoView testID="camera.live.video" renderer={service.renderer} style={StyleSheet.absoluteFill} />
              {!state.video && (
                <View style={styles.spinner}>
                  <ActivityIndicator testID="camera.live.loading" size="large" color={Palette.accentCyan} />
                </View>
              )}
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The video box takes the full width at 16:9, so a width of 360 gives a height of 202.5.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  bar: { backgroundColor: Palette.black },
  title: { color: Palette.white, ...manrope(700), fontSize: 18 },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.black },
  video: { width: '100%', aspectRatio: 16 / 9, backgroundColor: Palette.black },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  error: { alignItems: 'center', padding: 24 },
  errorTitle: { color: Palette.white, ...manrope(600), fontSize: 16, marginTop: 16 },
  errorText: {
    color: withOpacity(Palette.white, 0.6),
    ...manrope(400),
    fontSize: 12,
    textAlign: 'center',
    marginTop: 8,
  },
});
