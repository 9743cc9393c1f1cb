/*
 * Shows three cards for the places devices come from, and runs the actions that belong to them.
 * The Tuya card syncs, unlinks or asks the caller to link; the agents card lists active agents and
 * navigates to their pages; the installer card downloads one file at a time or offers the guide.
 * Account and agent data come in through the state prop, while the cards keep only short-lived
 * interface state. Results that arrive after an await are shown only if the page is still there.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import {
  AGENT_INSTALLER_PLATFORMS,
  agentDisplayName,
  agentInstallerDownloadsProvider,
  isRevoked,
  type AgentSummary,
} from '@/features/local_bridge';
import { tuyaProvider } from '@/features/tuya';
import { urlLauncher } from '@/platform/url_launcher';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { ConfirmDialog } from '@/shared/widgets/swipe_to_delete';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';
import { usePageTask, useShownRef } from '@/shared/widgets/use_page_task';

import type { UnifiedDevicesState } from '../unified_devices_provider';

import { agentDocsAddress } from './agent_docs_address';

const TUYA_BLUE = '#1A4A9C';
const ONLINE_GREEN = '#4CAF50';
/**
 * Shared by the snack bars of the Tuya and installer cards, for success and failure alike.
 */
const SNACK_MS = 4000;

/** Opens the agent's documentation outside the app, when something can open it. */
export async function openAgentDocs(): Promise<void> {
  // Worked out at each call, so no address is kept between two presses.
  const address = agentDocsAddress();
  // Asks first and does nothing when the answer is no; the user gets no message in that case.
  if (await urlLauncher.canOpen(address)) await urlLauncher.open(address);
}

export interface SettingsTabProps {
  readonly state: UnifiedDevicesState;
  /** Opens the Tuya link sheet. */
  readonly onLinkTuya: () => void;
}

/** Where the devices come from: the Tuya account, the local agents and the agent's installers. */
export function SettingsTab({ state, onLinkTuya }: SettingsTabProps) {
  // The cards do not depend on each other: a sync in progress, for example, leaves the installer
  // buttons usable.
  return (
    <ScrollView testID="devices.settings.tab" contentContainerStyle={styles.list}>
      <TuyaAccountCard linked={state.tuyaLinked} onLink={onLinkTuya} />
      <LocalAgentsCard agents={state.agents} />
      <InstallerCard />
    </ScrollView>
  );
}

/**
 * The common frame of the three cards: a tinted icon badge, a title and a subtitle above the
 * card's own content. The subtitle's test id is derived from the card's, so renaming a card
 * renames both.
 */
function SettingsCard({
  icon,
  accent,
  title,
  subtitle,
  testID,
  children,
}: {
  icon: MaterialIconName;
  accent: string;
  title: string;
  subtitle: string;
  testID: string;
  children: ReactNode;
}) {
  // The badge background is the accent at 15 percent opacity, so a card passes a single colour for
  // both the icon and its badge.
  const ext = useAppThemeExt();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: ext.surfaceColor, borderColor: ext.inputBorder }]}>
      <View style={styles.cardHead}>
        <View style={[styles.badge, { backgroundColor: withOpacity(accent, 0.15) }]}>
          <MaterialIcon name={icon} size={22} color={accent} />
        </View>
        <View style={styles.fill}>
          <Text style={[styles.cardTitle, { color: ext.textPrimary }]}>{title}</Text>
          <Text testID={`${testID}.subtitle`} style={[styles.small, { color: ext.textSecondary }]}>
            {subtitle}
          </Text>
        </View>
      </View>
      {children}
    </View>
  );
}

/**
 * Offers sync and unlink while an account is linked, and the link button otherwise. It keeps no
 * copy of the linked flag, so the buttons change when the state from above does.
 */
function TuyaAccountCard({ linked, onLink }: { linked: boolean; onLink: () => void }) {
  const { t } = useTranslation();
  const notifier = useWatch(tuyaProvider.notifier);
  const showSnackBar = useSnackBar();
  // Tracks the running sync: its flag disables the button and swaps the icon for a spinner.
  const sync = usePageTask();
  // A separate flag for unlink, which does not run as a page task.
  const shown = useShownRef();
  const [confirming, setConfirming] = useState(false);

  // The sync never throws: its outcome tells a failure from success.
  const runSync = () =>
    sync.run(async () => {
      const outcome = await notifier.sync();
      // The page may have been left during the sync; the result then goes unreported.
      if (!sync.shown.current) return;
      if (outcome.ok) showSnackBar(t('tuya.sync_done'), { durationMs: SNACK_MS });
      else showSnackBar(describeApiError(outcome.error), { durationMs: SNACK_MS, background: Palette.errorRed });
    });

  // Unlike sync, this reports failure by throwing, hence the try. Success shows no message.
  const unlink = async () => {
    // Closes the dialog before the request starts, so the same question cannot be confirmed twice
    // while it runs.
    setConfirming(false);
    try {
      await notifier.unlink();
    } catch (e) {
      // An error caught after the page was left is dropped, as there is no longer a place to show
      // it.
      if (shown.current) showSnackBar(describeApiError(e), { durationMs: SNACK_MS, background: Palette.errorRed });
    }
  };

  // The dialog is mounted only while confirming is true. Answering yes goes through unlink, which
  // closes it; answering no just closes it.
  return (
    <SettingsCard
      testID="devices.settings.tuya"
      icon="cloud"
      accent={TUYA_BLUE}
      title={t('devices.settings.tuya_title')}
      subtitle={t(linked ? 'devices.settings.tuya_linked' : 'devices.settings.tuya_not_linked')}
    >
      {linked ? (
        <View style={styles.buttons}>
          <Button
            testID="devices.settings.tuya.sync"
            mode="outlined"
            style={styles.fill}
            disabled={sync.running}
            icon={sync.running ? () => <ActivityIndicator size={16} color={Palette.accentCyan} /> : 'sync'}
            onPress={() => void runSync()}
          >
            {t('tuya.sync')}
          </Button>
          <Button
            testID="devices.settings.tuya.unlink"
            mode="outlined"
            style={styles.fill}
            icon="link-off"
            textColor={Palette.errorRed}
            onPress={() => setConfirming(true)}
          >
            {t('tuya.unlink')}
          </Button>
        </View>
      ) : (
        <LumoGradientButton testID="devices.settings.tuya.link" label={t('tuya.link_account')} onPress={onLink} />
      )}
      {confirming && (
        <ConfirmDialog
          testID="devices.settings.unlink_dialog"
          confirm={{ title: t('tuya.unlink'), message: t('tuya.unlink_confirm'), confirmLabel: t('common.delete') }}
          onAnswer={(yes) => (yes ? void unlink() : setConfirming(false))}
        />
      )}
    </SettingsCard>
  );
}

/**
 * Lists the agents that can still be used and leads to their pages or to adding a new one. The add
 * button stays below the list even when there are no agents.
 */
function LocalAgentsCard({ agents }: { agents: readonly AgentSummary[] }) {
  const { t } = useTranslation();
  const router = useAppRouter();
  // The count and the rows both come from this list, so they cannot disagree. A disconnected agent
  // stays in it; only revocation removes one.
  const active = agents.filter((a) => !isRevoked(a));
  // The id is escaped before it goes into the route, so an id such as "nas/1" becomes "nas%2F1"
  // and remains one path segment.
  return (
    <SettingsCard
      testID="devices.settings.agents"
      icon="hub"
      accent={Palette.accentCyan}
      title={t('devices.settings.agents_title')}
      subtitle={
        active.length > 0
          ? t('devices.settings.agents_count', { count: active.length })
          : t('devices.settings.agents_none')
      }
    >
      {active.map((agent) => (
        <AgentRow
          key={agent.id}
          agent={agent}
          onOpen={() => router.push(`/local-bridge/${encodeURIComponent(agent.id)}`)}
        />
      ))}
      <LumoGradientButton
        testID="devices.settings.agents.add"
        label={t('devices.settings.add_agent_cta')}
        onPress={() => router.push('/local-bridge/add')}
      />
    </SettingsCard>
  );
}

/**
 * One agent with its connection state, given both as a coloured dot and as text, so the colour is
 * not the only sign. Only the chevron button opens the page; the rest of the row does not react to
 * a press.
 */
function AgentRow({ agent, onOpen }: { agent: AgentSummary; onOpen: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID={`devices.settings.agent.${agent.id}`} style={styles.agentRow}>
      <View style={[styles.dot, { backgroundColor: agent.connected ? ONLINE_GREEN : ext.textSecondary }]} />
      <View style={styles.fill}>
        <Text style={[styles.agentName, { color: ext.textPrimary }]}>{agentDisplayName(agent)}</Text>
        <Text style={[styles.small, { color: ext.textSecondary }]}>
          {t(agent.connected ? 'local_bridge.status.online' : 'local_bridge.status.offline')}
        </Text>
      </View>
      <IconButton
        testID={`devices.settings.agent.${agent.id}.open`}
        icon="chevron-right"
        accessibilityLabel={t('common.details')}
        iconColor={ext.textTertiary}
        onPress={onOpen}
      />
    </View>
  );
}

/**
 * Offers an installer per platform and a link to the guide. A download ends as saved, unavailable
 * or failed: the first and last are told in a snack bar, the second in a dialog that also leads to
 * the guide.
 */
function InstallerCard() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const downloads = useWatch(agentInstallerDownloadsProvider);
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  // The key of the platform being downloaded, or null. One value does two jobs: anything but null
  // disables each platform button, and the matching key picks the button that shows the spinner.
  const [downloading, setDownloading] = useState<string | null>(null);
  // Whether the dialog about a missing installer is open.
  const [unavailable, setUnavailable] = useState(false);
  // Two taps in one frame both see the old state: the ref lets only the first through.
  const busy = useRef(false);

  const download = async (platform: string) => {
    if (busy.current) return;
    // Set before the first await, in the same turn as the check, so a second tap finds it true
    // even though the buttons have not been redrawn as disabled yet.
    busy.current = true;
    setDownloading(platform);
    const outcome = await downloads.download(platform);
    // Released before the check below, so the early return cannot leave it set.
    busy.current = false;
    // With the page gone there is nothing to update, so both the message and the state changes are
    // skipped.
    if (!shown.current) return;
    switch (outcome.kind) {
      case 'saved':
        showSnackBar(t('devices.settings.installer.saved', { 0: outcome.path }), { durationMs: SNACK_MS });
        break;
      case 'unavailable':
        // A platform without an installer is not treated as an error: the dialog explains it and
        // offers the guide instead of a red message.
        setUnavailable(true);
        break;
      case 'failed':
        showSnackBar(describeApiError(outcome.error), { durationMs: SNACK_MS, background: Palette.errorRed });
        break;
    }
    // Reached for each of the three outcomes while the page is shown, which makes the buttons
    // usable again.
    setDownloading(null);
  };

  // The platform buttons come from the shared platform list, so a new entry there appears here
  // without changes. The Portal lifts the dialog out of the scrolling card, so it is drawn over
  // the whole screen.
  return (
    <SettingsCard
      testID="devices.settings.installer"
      icon="download"
      accent={Palette.accentCyan}
      title={t('devices.settings.installer.title')}
      subtitle={t('devices.settings.installer.subtitle')}
    >
      <View style={styles.wrap}>
        {AGENT_INSTALLER_PLATFORMS.map((p) => (
          <Button
            key={p.key}
            testID={`devices.settings.installer.${p.key}`}
            mode="outlined"
            disabled={downloading !== null}
            icon={({ color }) =>
              downloading === p.key ? (
                <ActivityIndicator size={16} color={Palette.accentCyan} />
              ) : (
                <MaterialIcon name={p.icon as MaterialIconName} size={18} color={color} />
              )
            }
            onPress={() => void download(p.key)}
          >
            {t(p.labelKey)}
          </Button>
        ))}
      </View>
      <Button
        testID="devices.settings.installer.docs"
        icon="book-open-variant"
        textColor={Palette.accentCyan}
        style={styles.start}
        onPress={() => void openAgentDocs()}
      >
        {t('devices.settings.installer.docs_link')}
      </Button>
      <Portal>
        <Dialog
          testID="devices.settings.unavailable"
          visible={unavailable}
          onDismiss={() => setUnavailable(false)}
          style={{ backgroundColor: ext.surfaceColor }}
        >
          <Dialog.Title style={{ color: ext.textPrimary }}>
            {t('devices.settings.installer.unavailable_title')}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: ext.textSecondary }}>{t('devices.settings.installer.unavailable_message')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID="devices.settings.unavailable.close" onPress={() => setUnavailable(false)}>
              {t('common.close')}
            </Button>
            <Button
              testID="devices.settings.unavailable.docs"
              textColor={Palette.accentCyan}
              onPress={() => {
                // Closes the dialog first, without waiting to learn whether the guide could be
                // opened.
                setUnavailable(false);
                void openAgentDocs();
              }}
            >
              {t('devices.settings.installer.open_docs')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </SettingsCard>
  );
}

/**
 * fill does double duty: it gives the text column the space left beside an icon, and it splits the
 * row evenly between the sync and unlink buttons. wrap lets the installer buttons run on to
 * further lines on narrow screens.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 16, paddingBottom: 96 },
  card: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 14 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { ...manrope(700), fontSize: 16 },
  small: { ...manrope(500), fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 10 },
  agentRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  agentName: { ...manrope(700), fontSize: 14 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  start: { alignSelf: 'flex-start' },
});
