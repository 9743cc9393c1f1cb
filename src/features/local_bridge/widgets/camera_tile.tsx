/*
 * Shows one camera of an agent: a snapshot that can be refreshed, a motion detection switch and,
 * for one driver, a live page loaded on demand. The forDevice helper turns a device into the
 * panel's props. On mounting, the panel asks for a snapshot once, and later loads come from the
 * refresh button through the same function, which lets one run at a time. The switch moves before
 * its command is sent and goes back if the command fails. After each wait the code checks that the
 * panel is still shown before it touches state.
 */
import { lazy, Suspense, useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton, Switch } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { useImageViews } from '@/shared/widgets/image_library';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { imageDataUri } from '@/shared/widgets/product_image_source';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { agentDeviceCallsProvider, agentDevicesProvider, type AgentDevice } from '../local_bridge_notifier';

// The live page and its WebRTC library load when a doorbell's live view is first opened.
const RingLiveScreen = lazy(async () => ({ default: (await import('../ring_live_screen')).RingLiveScreen }));

/** The driver whose cameras stream live through the agent. */
export const LIVE_VIEW_DRIVER = 'ring';

/** Whether motion detection is on: "motion_detection", else "motion_enabled"; only the boolean true counts. */
export function initialMotion(lastState: Readonly<Record<string, unknown>>): boolean {
  // The test is for the key, not its value: { motion_detection: null, motion_enabled: true } reads
  // null and gives false. The second key is consulted only when the first is absent.
  const value = 'motion_detection' in lastState ? lastState.motion_detection : lastState.motion_enabled;
  return value === true;
}

export interface CameraTileProps {
  readonly agentId: string;
  readonly deviceId: string;
  readonly title: string;
  readonly driver: string;
  /**
   * Seeds the switch when the panel mounts; a different value on a later render has no effect.
   */
  readonly initialMotion: boolean;
}

/**
 * A camera paired through an agent: its snapshot with a refresh button, the motion detection switch
 * and, for doorbells, the live view. The snapshot loads once; new device data does not reload it,
 * and the switch keeps what the member set.
 */
export function CameraTile({ agentId, deviceId, title, driver, initialMotion: startMotion }: CameraTileProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const views = useImageViews();
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  const calls = useWatch(agentDeviceCallsProvider);
  const devices = useWatch(agentDevicesProvider(agentId).notifier);
  const [snapshot, setSnapshot] = useState<Uint8Array | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [motion, setMotion] = useState(startMotion);
  const [live, setLive] = useState(false);
  // Kept beside the loading state because state changes only show on the next render. Two presses
  // handled before that would both see loading as false, whereas the ref stops the second at once.
  const loadingRef = useRef(false);

  const loadSnapshot = async (fresh: boolean) => {
    // A call during a running load is dropped, not queued.
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    // Clearing the old error lets a retry without a picture show the spinner instead of the broken
    // image.
    setError(null);
    try {
      const bytes = await calls.fetchSnapshot(agentId, deviceId, fresh);
      if (!shown.current) return;
      setSnapshot(bytes);
    } catch (e) {
      // The snapshot is left as it was on failure, so an earlier picture stays on screen.
      if (!shown.current) return;
      setError(describeApiError(e));
    } finally {
      // The ref is released on success, on failure and after the early returns alike; without
      // this, a single failed load would block each later refresh.
      loadingRef.current = false;
      if (shown.current) setLoading(false);
    }
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadSnapshot(false);
    // Once per panel: later loads come from the refresh button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleMotion = async (enabled: boolean) => {
    // Set before the request so that the switch answers the touch without waiting for the agent.
    setMotion(enabled);
    try {
      await calls.executeOnDevice(agentId, deviceId, 'set_motion_detection', { enabled });
      // Not awaited: the command has already succeeded, and the outcome of the reload does not
      // move the switch.
      void devices.refresh();
    } catch (e) {
      // Once the panel is gone there is no switch to put back, and no message is shown either.
      if (!shown.current) return;
      setMotion(!enabled);
      showSnackBar(describeApiError(e), { durationMs: 4000 });
    }
  };

  // The order of the branches is the rule: a picture wins over a spinner, a spinner over an error,
  // an error over the placeholder. A failed refresh therefore keeps the old picture. Bytes that
  // arrive before the image views fall through to the later branches.
  const uri = snapshot ? imageDataUri(snapshot) : null;
  let picture;
  if (uri !== null && views !== undefined) {
    const { Image } = views;
    picture = (
      <>
        <Image
          testID="camera.snapshot"
          source={{ uri }}
          contentFit="cover"
          cachePolicy="none"
          style={StyleSheet.absoluteFill}
        />
        {loading && (
          <View style={styles.centre}>
            <ActivityIndicator testID="camera.loading" color={Palette.accentCyan} />
          </View>
        )}
      </>
    );
  } else if (loading) {
    picture = (
      <View style={[styles.centre, { backgroundColor: ext.surfaceColor }]}>
        <ActivityIndicator testID="camera.loading" color={Palette.accentCyan} />
      </View>
    );
  } else if (error !== null) {
    // The stored error only decides that this block appears; the text is a fixed translation, not
    // the described error.
    picture = (
      <View testID="camera.error" style={styles.centre}>
        <MaterialIcon name="broken_image" size={36} color={Palette.errorRed} />
        <Text style={[styles.errorText, { color: ext.textSecondary }]}>{t('camera.error')}</Text>
      </View>
    );
  } else {
    // Reached with no load running and no error, such as on the first render before the effect has
    // run, or while bytes wait for the image views.
    picture = (
      <View testID="camera.placeholder" style={styles.centre}>
        <MaterialIcon name="image" size={36} color={ext.textSecondary} />
      </View>
    );
  }

  // The refresh button is disabled from the loading state, in addition to the guard inside
  // loadSnapshot. The live page is mounted only while live is true, and nothing stands in for it
  // while its code loads.
  return (
    <View testID="camera" style={styles.panel}>
      <Text style={[styles.title, { color: ext.textPrimary }]}>{title}</Text>
      <View style={[styles.area, { backgroundColor: ext.inputFill }]}>{picture}</View>
      <View style={styles.row}>
        <AppTooltip title={t('camera.refresh')}>
          <IconButton
            testID="camera.refresh"
            mode="outlined"
            icon="refresh"
            disabled={loading}
            accessibilityLabel={t('camera.refresh')}
            onPress={() => void loadSnapshot(true)}
          />
        </AppTooltip>
        {driver === LIVE_VIEW_DRIVER && (
          <AppTooltip title={t('camera.live')}>
            <IconButton
              testID="camera.live_button"
              mode="outlined"
              icon="play"
              accessibilityLabel={t('camera.live')}
              onPress={() => setLive(true)}
            />
          </AppTooltip>
        )}
        <View style={styles.spacer} />
        <Text style={[styles.motionLabel, { color: ext.textSecondary }]}>{t('camera.motion')}</Text>
        <Switch
          testID="camera.motion"
          accessibilityLabel={t('camera.motion')}
          value={motion}
          color={Palette.accentCyan}
          onValueChange={(value) => void toggleMotion(value)}
        />
      </View>
      {live && (
        <Suspense fallback={null}>
          <RingLiveScreen
            calls={calls}
            agentId={agentId}
            deviceId={deviceId}
            title={title}
            onClose={() => setLive(false)}
          />
        </Suspense>
      )}
    </View>
  );
}

/** The panel of an agent's camera, for the device card's detail. */
CameraTile.forDevice = (device: AgentDevice): ReactElement => (
  <CameraTile
    agentId={device.agentId}
    deviceId={device.id}
    title={device.name !== '' ? device.name : device.externalId}
    driver={device.driver}
    initialMotion={initialMotion(device.lastState)}
  />
);

/**
 * The area clips the picture to its rounded corners. The centre style fills the whole area, so the
 * spinner lies over the picture instead of pushing it aside.
 */
const styles = StyleSheet.create({
  panel: { gap: 10 },
  title: { ...manrope(700), fontSize: 16 },
  area: { aspectRatio: 16 / 9, borderRadius: 12, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorText: { ...manrope(500), fontSize: 13, marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  motionLabel: { ...manrope(600), fontSize: 13, marginRight: 6 },
});
