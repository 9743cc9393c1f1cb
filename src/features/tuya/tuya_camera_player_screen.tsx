import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Menu, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClock } from '@/core/clock/use_clock';
import { describeApiError } from '@/core/network/describe_api_error';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { files } from '@/platform/files';
import { rtspVideo, RtspVideoView, type RtspPlayer } from '@/platform/rtsp_video';
import { hlsVideo, HlsVideoView, type HlsPlayer } from '@/platform/video';
import { viewSnapshot } from '@/platform/view_snapshot';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';

// Types only: the player is a lazily loaded piece of its own, and a file of the module it imported
// would be shared with the module's entry chunk, which the web build then loads at start.
import type { TuyaDeviceCalls, TuyaStreamType } from './tuya_notifier';

export type PtzDirection = 'up' | 'left' | 'stop' | 'right' | 'down';

const PTZ_VALUES: Record<string, string> = { up: '0', left: '2', right: '4', down: '6' };

/** The text "ptz_control" takes for a direction; anything but the four arrows stops. */
export function ptzValue(direction: string): string {
  return PTZ_VALUES[direction] ?? '8';
}

/**
 * The snapshot's file name. The id comes from the server: any character but a letter, a digit,
 * "-" or "_" becomes "_", so that the name stays one file inside the temporary directory.
 */
export function snapshotFileName(deviceId: string, epochMs: number): string {
  return `tuya-${deviceId.replace(/[^A-Za-z0-9_-]/g, '_')}-${epochMs}.png`;
}

/** A failure's text without the stream address, which carries an access token. */
export function withoutAddress(text: string, address: string | null): string {
  return address ? text.split(address).join('…') : text;
}

/** The RTSP player's only option: 300 ms of network buffering. */
const RTSP_OPTIONS = ['--network-caching=300'] as const;

interface Players {
  readonly hls: HlsPlayer | null;
  readonly rtsp: RtspPlayer | null;
}

const NO_PLAYERS: Players = { hls: null, rtsp: null };

async function releaseQuietly(player: { release(): Promise<void> } | null): Promise<void> {
  try {
    await player?.release();
  } catch {
    // A player that fails to stop is of no further use either way.
  }
}

/** The device calls the player makes, given by its opener. */
export type CameraCalls = Pick<TuyaDeviceCalls, 'requestCameraStream' | 'sendCommands'>;

export interface TuyaCameraPlayerScreenProps {
  readonly calls: CameraCalls;
  readonly deviceId: string;
  readonly title: string;
  /** The camera turns: the pan-tilt buttons are shown. */
  readonly ptz: boolean;
  /** The page's back button and the system back. */
  readonly onClose: () => void;
}

/**
 * A Tuya camera's live picture, full screen above everything else: the stream in HLS or RTSP, the
 * pan-tilt buttons when the camera turns, and a snapshot saved to the temporary directory.
 */
export function TuyaCameraPlayerScreen({ calls, deviceId, title, ptz, onClose }: TuyaCameraPlayerScreenProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const clock = useClock();
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  const [mode, setMode] = useState<TuyaStreamType>('hls');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [players, setPlayersState] = useState<Players>(NO_PLAYERS);
  const [menuOpen, setMenuOpen] = useState(false);
  const playersRef = useRef<Players>(NO_PLAYERS);
  const generation = useRef(0);
  const area = useRef<View>(null);

  const setPlayers = (next: Players) => {
    playersRef.current = next;
    if (shown.current) setPlayersState(next);
  };

  const disposePlayers = async () => {
    const { hls, rtsp } = playersRef.current;
    setPlayers(NO_PLAYERS);
    await releaseQuietly(hls);
    await releaseQuietly(rtsp);
  };

  /**
   * (Re)starts the stream in `streamMode`. Only the latest start may store a player: after each
   * wait, one that the page has left or a newer start has overtaken releases what it made.
   */
  const bootstrap = async (streamMode: TuyaStreamType) => {
    const attempt = ++generation.current;
    const superseded = () => !shown.current || generation.current !== attempt;
    let address: string | null = null;
    let made: HlsPlayer | RtspPlayer | null = null;
    try {
      address = (await calls.requestCameraStream(deviceId, streamMode)).url;
      if (superseded()) return;
      await disposePlayers();
      if (superseded()) return;
      if (streamMode === 'hls') {
        const player = hlsVideo.createPlayer(address);
        made = player;
        await player.initialize();
        if (superseded()) {
          await releaseQuietly(player);
          return;
        }
        player.setLooping(false);
        player.play();
        setPlayers({ hls: player, rtsp: null });
      } else {
        made = rtspVideo.createPlayer(address, RTSP_OPTIONS);
        setPlayers({ hls: null, rtsp: made });
      }
      setLoading(false);
    } catch (e) {
      await releaseQuietly(made);
      if (superseded()) return;
      setLoading(false);
      setError(withoutAddress(String(e), address));
    }
  };

  /** Back to the progress ring, then a new start: the retry button and the protocol menu. */
  const restart = (streamMode: TuyaStreamType) => {
    setLoading(true);
    setError(null);
    return bootstrap(streamMode);
  };

  // The page opens loading, without an error: the first start needs no reset, and every state it
  // sets comes after its first wait.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void bootstrap('hls');
    return () => {
      void disposePlayers();
    };
    // Once per opening: later starts come from the protocol menu and the retry button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const switchMode = async (next: TuyaStreamType) => {
    setMenuOpen(false);
    if (next === mode) return;
    setMode(next);
    await restart(next);
  };

  const say = (text: string) => {
    if (shown.current) showSnackBar(text, { background: Palette.errorRed });
  };

  const sendPtz = async (direction: PtzDirection) => {
    try {
      await calls.sendCommands(deviceId, [{ code: 'ptz_control', value: ptzValue(direction) }]);
    } catch (e) {
      say(describeApiError(e));
    }
  };

  const snapshot = async () => {
    try {
      const bytes = await viewSnapshot.capturePng(area);
      if (!bytes) {
        say(t('errors.unknown'));
        return;
      }
      const path = `${files.temporaryDirectory()}/${snapshotFileName(deviceId, clock.now().getTime())}`;
      await files.writeBytes(path, bytes);
      if (shown.current) showSnackBar(t('tuya.camera.snapshot_saved', { 0: path }));
    } catch (e) {
      say(describeApiError(e));
    }
  };

  const protocolEntry = (entry: TuyaStreamType, label: string) => (
    <Menu.Item
      testID={`tuya.camera.protocol_${entry}`}
      style={styles.menuEntry}
      leadingIcon={() => (
        <MaterialIcon name={entry === mode ? 'check' : 'radio_button_unchecked'} size={18} color={Palette.accentCyan} />
      )}
      title={label}
      onPress={() => void switchMode(entry)}
    />
  );

  let picture;
  if (loading) {
    picture = <ActivityIndicator testID="tuya.camera.loading" size="large" color={Palette.accentCyan} />;
  } else if (error !== null) {
    picture = (
      <View testID="tuya.camera.error" style={styles.error}>
        <MaterialIcon name="error_outline" size={48} color={Palette.errorRed} />
        <Text style={styles.errorTitle}>{t('tuya.camera.error_title')}</Text>
        <Text testID="tuya.camera.error_text" style={styles.errorText}>
          {error}
        </Text>
        <Button testID="tuya.camera.retry" mode="contained" icon="refresh" onPress={() => void restart(mode)}>
          {t('common.retry')}
        </Button>
      </View>
    );
  } else if (mode === 'hls' && players.hls) {
    const ratio = players.hls.aspectRatio();
    picture = (
      <HlsVideoView
        testID="tuya.camera.hls"
        player={players.hls}
        style={[styles.video, { aspectRatio: ratio > 0 ? ratio : 16 / 9 }]}
      />
    );
  } else if (mode === 'rtsp' && players.rtsp) {
    picture = (
      <RtspVideoView
        testID="tuya.camera.rtsp"
        player={players.rtsp}
        style={[styles.video, { aspectRatio: 16 / 9 }]}
        waiting={<ActivityIndicator color={Palette.accentCyan} />}
      />
    );
  } else {
    // Never the stream address: it carries an access token.
    picture = <View testID="tuya.camera.blank" style={styles.video} />;
  }

  return (
    <Modal visible animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <Portal.Host>
        <View testID="tuya.camera" style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          <Appbar.Header style={styles.bar} statusBarHeight={0}>
            <Appbar.BackAction testID="tuya.camera.back" color={Palette.white} onPress={onClose} />
            <Appbar.Content title={title} titleStyle={styles.title} />
            <AppTooltip title={t('tuya.camera.snapshot')}>
              <Appbar.Action
                testID="tuya.camera.snapshot"
                icon="camera"
                color={Palette.white}
                disabled={loading || error !== null}
                accessibilityLabel={t('tuya.camera.snapshot')}
                onPress={() => void snapshot()}
              />
            </AppTooltip>
            <Menu
              visible={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchor={
                <Appbar.Action
                  testID="tuya.camera.protocol"
                  icon="tune"
                  color={Palette.white}
                  accessibilityLabel={t('tuya.camera.protocol')}
                  onPress={() => setMenuOpen(true)}
                />
              }
            >
              {protocolEntry('hls', t('tuya.camera.protocol_hls'))}
              {protocolEntry('rtsp', t('tuya.camera.protocol_rtsp'))}
            </Menu>
          </Appbar.Header>
          <View ref={area} collapsable={false} style={styles.area}>
            {picture}
          </View>
          {ptz && <PtzPanel onDirection={(d) => void sendPtz(d)} />}
        </View>
      </Portal.Host>
    </Modal>
  );
}

const PTZ_BUTTONS: Record<PtzDirection, MaterialIconName> = {
  up: 'keyboard_arrow_up',
  left: 'keyboard_arrow_left',
  stop: 'stop',
  right: 'keyboard_arrow_right',
  down: 'keyboard_arrow_down',
};

/** The pan-tilt buttons: one command per press, no repeat while held and no automatic stop. */
function PtzPanel({ onDirection }: { onDirection: (direction: PtzDirection) => void }) {
  const { t } = useTranslation();
  const button = (direction: PtzDirection) => (
    <AppTooltip title={t(`tuya.camera.ptz_${direction}`)}>
      <Appbar.Action
        testID={`tuya.camera.ptz_${direction}`}
        style={styles.ptzButton}
        size={24}
        color={Palette.white}
        icon={({ size, color }) => <MaterialIcon name={PTZ_BUTTONS[direction]} size={size} color={color} />}
        accessibilityLabel={t(`tuya.camera.ptz_${direction}`)}
        onPress={() => onDirection(direction)}
      />
    </AppTooltip>
  );
  return (
    <View testID="tuya.camera.ptz" style={styles.ptz}>
      <Text style={styles.ptzTitle}>{t('tuya.camera.ptz')}</Text>
      {button('up')}
      <View style={styles.ptzRow}>
        {button('left')}
        {button('stop')}
        {button('right')}
      </View>
      {button('down')}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  bar: { backgroundColor: Palette.black },
  title: { color: Palette.white, ...manrope(700), fontSize: 18 },
  menuEntry: { height: 48 },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.black },
  video: { width: '100%', backgroundColor: Palette.black },
  error: { alignItems: 'center', padding: 24, gap: 0 },
  errorTitle: { color: Palette.white, ...manrope(700), fontSize: 16, marginTop: 16 },
  errorText: {
    color: withOpacity(Palette.white, 0.7),
    ...manrope(400),
    fontSize: 12,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 16,
  },
  ptz: {
    backgroundColor: Palette.black,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: withOpacity(Palette.white, 0.08),
    paddingVertical: 16,
    alignItems: 'center',
    gap: 6,
  },
  ptzTitle: {
    color: withOpacity(Palette.white, 0.7),
    ...manrope(600),
    fontSize: 11,
    letterSpacing: 0.6,
    marginBottom: 4,
  },
  ptzRow: { flexDirection: 'row', gap: 12 },
  ptzButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    margin: 0,
    backgroundColor: withOpacity(Palette.white, 0.08),
  },
});
