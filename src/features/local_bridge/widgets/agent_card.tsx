/*
 * Draws one agent as a card with two separate parts: a pressable area with its status and details,
 * which opens the agent, and below it the actions that may be taken. What the status is, which
 * actions are allowed and whether the certificate is close to expiring are all decided by the
 * rules module; the card turns those answers into colours, rows and buttons. It keeps no state and
 * changes nothing itself, but reports presses to its parent together with the agent.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { agentDisplayName, type AgentSummary } from '../local_bridge_notifier';
import {
  agentCardActions,
  agentDateText,
  agentStatus,
  agentStatusColor,
  certificateExpiresSoon,
} from '../local_bridge_rules';
import type { AgentAction } from './confirm_agent_action';

export interface AgentCardProps {
  agent: AgentSummary;
  /** The member administers the family: only then may an agent be removed. */
  admin: boolean;
  /**
   * The time the certificate's expiry is judged against, passed in so that the card does not read
   * the clock. The card is memoised by identity: a new Date object on each parent render makes it
   * render again, even for the same instant.
   */
  now: Date;
  onOpen: (agent: AgentSummary) => void;
  /**
   * Both callbacks receive the agent, so a parent can pass the same stable function to all its
   * cards and keep the memo effective. The card asks for no confirmation before calling this one.
   */
  onAction: (agent: AgentSummary, action: AgentAction) => void;
}

/**
 * One label and value pair. The value is cut to a single line and shrinks beside its label;
 * without a color it takes the theme's primary text colour.
 */
function DetailRow({
  label,
  value,
  color,
  bold,
  testID,
}: {
  label: string;
  value: string;
  color?: string;
  bold?: boolean;
  testID: string;
}) {
  const ext = useAppThemeExt();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: ext.textSecondary }]}>{label}</Text>
      <Text
        testID={testID}
        style={[styles.value, { color: color ?? ext.textPrimary }, bold ? styles.bold : null]}
        numberOfLines={1}
      >
        {value}
      </Text>
    </View>
  );
}

/** One agent of the list: its status, details and, where allowed, revoke and remove. */
export const AgentCard = memo(function AgentCard({ agent, admin, now, onOpen, onAction }: AgentCardProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const status = agentStatus(agent);
  // A revoked agent cannot be opened: the area loses its press handler, button role and chevron
  // together, and the name is struck through. Its actions are decided separately.
  const revoked = status === 'revoked';
  // The dot and the status word share this colour, so they cannot disagree.
  const color = agentStatusColor(status, ext.textSecondary);
  // When neither action is allowed, the whole action row is left out, along with its margin.
  const actions = agentCardActions(agent, admin);
  // The null check comes first, so the rule is only asked about a real date. Without a date this
  // is false and the expiry row is not drawn at all; when true, that row turns amber and bold.
  const certSoon = agent.clientCertNotAfter !== null && certificateExpiresSoon(agent.clientCertNotAfter, now);
  // Prefix of the card's test ids: for an agent "a1" the status is found under
  // "local_bridge.agent.a1.status".
  const id = `local_bridge.agent.${agent.id}`;
  // The area that opens the agent holds its details; the actions under it stand beside it.
  return (
    <View style={[styles.card, { backgroundColor: ext.surfaceColor, borderColor: ext.inputBorder }]}>
      <Pressable
        testID={id}
        accessibilityRole={revoked ? undefined : 'button'}
        onPress={revoked ? undefined : () => onOpen(agent)}
      >
        <View style={styles.titleRow}>
          <View style={[styles.dot, { backgroundColor: color }]} />
          <Text
            testID={`${id}.name`}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.title, { color: ext.textPrimary }, revoked ? styles.struck : null]}
          >
            {agentDisplayName(agent)}
          </Text>
          <Text testID={`${id}.status`} style={[styles.status, { color }]}>
            {t(`local_bridge.status.${status}`)}
          </Text>
          {!revoked ? (
            <MaterialIcon testID={`${id}.chevron`} name="chevron_right" size={22} color={ext.textTertiary} />
          ) : null}
        </View>
        <DetailRow
          testID={`${id}.platform`}
          label={t('local_bridge.field.platform')}
          value={agent.platform === '' ? '—' : agent.platform}
        />
        <DetailRow
          testID={`${id}.version`}
          label={t('local_bridge.field.version')}
          value={agent.version === '' ? '—' : agent.version}
        />
        <DetailRow
          testID={`${id}.enrolled`}
          label={t('local_bridge.field.enrolled')}
          value={agentDateText(agent.enrolledAt)}
        />
        {agent.lastSeenAt !== null ? (
          <DetailRow
            testID={`${id}.last_seen`}
            label={t('local_bridge.field.last_seen')}
            value={agentDateText(agent.lastSeenAt)}
          />
        ) : null}
        {agent.clientCertNotAfter !== null ? (
          <DetailRow
            testID={`${id}.cert_expires`}
            label={t('local_bridge.field.cert_expires')}
            value={agentDateText(agent.clientCertNotAfter)}
            color={certSoon ? Palette.amber : undefined}
            bold={certSoon}
          />
        ) : null}
      </Pressable>
      {actions.revoke || actions.remove ? (
        <View testID={`${id}.actions`} style={styles.actions}>
          {actions.revoke ? (
            <Button
              testID={`${id}.revoke`}
              textColor={Palette.errorRed}
              icon={({ size, color: c }) => <MaterialIcon name="block" size={size} color={c} />}
              onPress={() => onAction(agent, 'revoke')}
            >
              {t('local_bridge.revoke.button')}
            </Button>
          ) : null}
          {actions.remove ? (
            <Button
              testID={`${id}.remove`}
              textColor={Palette.errorRed}
              icon={({ size, color: c }) => <MaterialIcon name="delete_outline" size={size} color={c} />}
              onPress={() => onAction(agent, 'remove')}
            >
              {t('local_bridge.remove.button')}
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The title takes the free width, so a long name is cut short before it can push out the status
 * and chevron.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 10 },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  status: { fontSize: 13, fontWeight: '600', marginLeft: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  label: { fontSize: 13 },
  value: { fontSize: 13, flexShrink: 1, marginLeft: 12, textAlign: 'right' },
  bold: { fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
});
