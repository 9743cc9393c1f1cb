/*
 * Draws the card at the head of an agent's page from a summary that may be undefined and a device
 * count. One online flag picks the badge tint, the dot colour and the state text, while the detail
 * line joins whichever of host, version and device count there are to show. The card keeps no
 * state of its own: everything is worked out from the props on each render.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette, withOpacity } from '@/core/theme/palette';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import type { AgentSummary } from '../local_bridge_notifier';
import { lastSeenText } from '../local_bridge_rules';

/** The head of the agent page: online or not, host, version and device count, and when it was last seen. */
export function AgentStatusCard({ agent, deviceCount }: { agent: AgentSummary | undefined; deviceCount: number }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // A missing agent compares unequal to true, so it is drawn as offline.
  const online = agent?.connected === true;
  // Host "pi", version "1.2" and three devices give "pi · v1.2 · " and the device text. With no
  // agent, or with both strings empty, the device text stands alone without a stray separator. The
  // count is passed twice: "0" fills the placeholder and "count" lets i18next choose the plural
  // form.
  const parts = [
    agent && agent.hostname !== '' ? agent.hostname : null,
    agent && agent.version !== '' ? `v${agent.version}` : null,
    t('local_bridge.detail.devices', { 0: deviceCount, count: deviceCount }),
  ].filter((p): p is string => p !== null);
  // An online agent, or one without a last-seen value, gives null, and the third line is then left
  // out.
  const lastSeen = !online && agent?.lastSeenAt ? lastSeenText(agent.lastSeenAt) : null;
  const iconColor = online ? Palette.successGreen : ext.textTertiary;
  return (
    <View testID="local_bridge.detail.status" style={[styles.card, { backgroundColor: ext.surfaceColor }]}>
      <View
        style={[styles.badge, { backgroundColor: withOpacity(online ? Palette.successGreen : Palette.slate, 0.15) }]}
      >
        <MaterialIcon name="hub" size={26} color={iconColor} />
      </View>
      <View style={styles.texts}>
        <View style={styles.stateRow}>
          <View style={[styles.dot, { backgroundColor: online ? Palette.successGreen : Palette.errorRed }]} />
          <Text testID="local_bridge.detail.status.state" style={[styles.state, { color: ext.textPrimary }]}>
            {t(online ? 'local_bridge.detail.online' : 'local_bridge.detail.offline')}
          </Text>
        </View>
        <Text
          testID="local_bridge.detail.status.line"
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.line, { color: ext.textSecondary }]}
        >
          {parts.join(' · ')}
        </Text>
        {lastSeen !== null ? (
          <Text testID="local_bridge.detail.status.last_seen" style={[styles.line, { color: ext.textTertiary }]}>
            {t('local_bridge.detail.last_seen', { 0: lastSeen })}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 16, gap: 14 },
  badge: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  state: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 13, marginTop: 4 },
});
