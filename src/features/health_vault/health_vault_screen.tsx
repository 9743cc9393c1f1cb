/*
 * Shows the health vault as one list of documents, with the status, folder, expiry and filter
 * tiles in its header. The provider's state decides whether the body is the list, an error with a
 * retry, or a spinner; the top bar and the upload button stay in all three. Filter changes,
 * refreshes and deletions go through the notifier, and the list is drawn from the state it
 * publishes. Tapping a card opens the detail sheet, while its actions lead to the details, to a
 * fiscal link or to the delete dialog. Each of these overlays has its own state here, where null
 * means closed.
 */
import { Suspense, lazy, useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { membersProvider } from '@/features/profile';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { healthBranchTabs, withBranchTabs } from '@/shared/widgets/branch_tabs';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';
import { useShownRef } from '@/shared/widgets/use_page_task';

import type { HealthDocument, HealthVaultState } from './health_vault_models';
import { healthVaultProvider } from './health_vault_notifier';
import { DocumentCard } from './widgets/document_card';
import {
  DeleteDocumentDialog,
  DocumentActionsSheet,
  DocumentDetailSheet,
  type DocumentAction,
} from './widgets/document_sheets';
import { OnlineServicesCard } from './widgets/online_services_card';
import { useSignedInMember } from './widgets/signed_in_member';
import { UpcomingExpiriesCard, memberNameOf } from './widgets/upcoming_expiries_card';
import { EmptyState, FoldersTile, MemberFilter, TypeFilter, VaultStatusTile } from './widgets/vault_page_widgets';

export { UpcomingExpiriesCard } from './widgets/upcoming_expiries_card';

// The fiscal dialog comes with its module's own piece, on first use.
const AddFiscalLinkDialog = lazy(async () => ({ default: (await import('@/features/fiscal')).AddFiscalLinkDialog }));

/** The family's health documents at "/health-vault", with the lock, the folders and the expiries. */
export function HealthVaultScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const value = useWatch(healthVaultProvider);
  const notifier = useWatch(healthVaultProvider.notifier);
  // This is undefined until the members have loaded, so the name lookups below have to work
  // without a list. The documents don't wait for the members.
  const members = useWatch(membersProvider).value;
  const { admin } = useSignedInMember();
  const snack = useSnackBar();
  const shown = useShownRef();
  const [refreshing, setRefreshing] = useState(false);
  // The name is stored beside the document because the expiries card and the list cards hand over
  // both at once. The sheet then shows the name as it was when opened, even if the member list
  // changes meanwhile.
  const [detail, setDetail] = useState<{ document: HealthDocument; memberName: string } | null>(null);
  const [actionsFor, setActionsFor] = useState<HealthDocument | null>(null);
  const [deleting, setDeleting] = useState<HealthDocument | null>(null);
  const [filing, setFiling] = useState<HealthDocument | null>(null);

  // The pull-down spinner has its own flag, apart from the provider's status. The flag is lowered
  // only while the page is still shown, since the member may leave before the reload ends.
  const refresh = async () => {
    setRefreshing(true);
    await notifier.refresh();
    if (shown.current) setRefreshing(false);
  };

  // The empty dependency list keeps one function for the life of the page. It goes to each
  // document card and to the expiries card, so a new render alone doesn't change that prop for
  // them.
  const openDetail = useCallback((document: HealthDocument, memberName: string) => {
    setDetail({ document, memberName });
  }, []);

  // The cards pass only the document when asking for actions, so the member's name is looked up
  // here. Anything other than 'details' and 'fiscal' opens the delete dialog, so a new action
  // needs its own branch before the last one.
  const onAction = (action: DocumentAction, document: HealthDocument) => {
    if (action === 'details') setDetail({ document, memberName: memberNameOf(members, document.memberId) });
    else if (action === 'fiscal') setFiling(document);
    else setDeleting(document);
  };

  // A failure ends here and isn't rethrown, which is why the caller can drop the promise with
  // `void`. The deletion goes on if the page closes; only the message is then left out.
  const remove = async (document: HealthDocument) => {
    try {
      await notifier.remove(document.id);
    } catch {
      // The document stays in the list; the page says nothing.
      return;
    }
    if (shown.current) snack(t('salute.deleted'));
  };

  let body;
  if (value.status === 'data') {
    const state = value.value as HealthVaultState;
    // Tells the empty state whether a filter may be hiding documents or the vault holds none.
    // Either filter is enough to set it.
    const filtered = state.memberFilter !== null || state.typeFilter !== null;
    // The expiries follow the member filter but not the type filter. With one member and one type
    // chosen, the list shows only that type, while the expiries card still receives the member's
    // documents of every type.
    const upcomingOf =
      state.memberFilter === null ? state.all : state.all.filter((d) => d.memberId === state.memberFilter);
    body = (
      <FlatList
        testID="health_vault.list"
        data={state.filtered}
        keyExtractor={(d) => d.id}
        renderItem={({ item }) => (
          <DocumentCard
            document={item}
            memberName={memberNameOf(members, item.memberId)}
            onOpen={openDetail}
            onActions={setActionsFor}
          />
        )}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        ListHeaderComponent={
          <View style={styles.header}>
            <OnlineServicesCard memberFilter={state.memberFilter} admin={admin} />
            <VaultStatusTile />
            <FoldersTile memberFilter={state.memberFilter} />
            <UpcomingExpiriesCard documents={upcomingOf} onOpen={openDetail} />
            {admin && <MemberFilter value={state.memberFilter} onChange={(id) => notifier.setMemberFilter(id)} />}
            <TypeFilter value={state.typeFilter} onChange={(type) => notifier.setTypeFilter(type)} />
          </View>
        }
        ListEmptyComponent={<EmptyState filtered={filtered} />}
        ListFooterComponent={<View style={styles.footer} />}
      />
    );
  } else if (value.status === 'error') {
    // The retry calls the notifier directly rather than `refresh`, because the pull-down flag
    // belongs to a list that isn't on the page in this state.
    body = (
      <View testID="health_vault.error" style={styles.centre}>
        <MaterialCommunityIcons name="alert-circle-outline" size={48} color={Palette.errorRed} />
        <Text style={[styles.errorText, { color: ext.textSecondary }]}>{describeApiError(value.error)}</Text>
        <Button
          testID="health_vault.error.retry"
          textColor={Palette.accentCyan}
          onPress={() => void notifier.refresh()}
        >
          {t('common.retry')}
        </Button>
      </View>
    );
  } else {
    // Reached for any status other than data and error, so the page starts here until the first
    // load has answered.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="health_vault.loading" size="large" color={Palette.accentCyan} />
      </View>
    );
  }

  return (
    <AppPage testID="health_vault.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="health_vault.top_bar"
        title={t('nav.documents')}
        actions={<TopBarActions />}
        bottom={withBranchTabs(healthBranchTabs).element}
      />
      {body}
      <FAB
        testID="health_vault.upload"
        icon="upload"
        label={t('salute.upload')}
        color={Palette.white}
        style={styles.fab}
        onPress={() => void router.push('/health-vault/upload')}
      />
      <DocumentDetailSheet
        document={detail?.document ?? null}
        memberName={detail?.memberName ?? ''}
        onDismiss={() => setDetail(null)}
      />
      <DocumentActionsSheet document={actionsFor} onDismiss={() => setActionsFor(null)} onAction={onAction} />
      <DeleteDocumentDialog
        document={deleting}
        onAnswer={(yes) => {
          // Both answers close the dialog first, by clearing the state. The document is taken
          // beforehand, so the deletion still knows what to remove once the state is null.
          const document = deleting;
          setDeleting(null);
          if (yes && document) void remove(document);
        }}
      />
      {filing !== null && (
        <Suspense fallback={null}>
          <AddFiscalLinkDialog
            sourceType="healthDocument"
            sourceId={filing.id}
            memberId={filing.memberId}
            label={filing.title}
            onClose={() => setFiling(null)}
          />
        </Suspense>
      )}
    </AppPage>
  );
}

/**
 * The upload button floats over the list, 16 from the bottom. The footer adds 96 of empty height
 * after the last card, so that card can be scrolled clear of the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  header: { gap: 12, marginBottom: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { fontSize: 14, textAlign: 'center' },
  footer: { height: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: Palette.accentCyan },
});
