/*
 * Lists the shift types and lets administrators add, change and delete them. The outer screen
 * waits for the shift sources, then hands them to the inner page, which watches the shifts
 * provider they contain. Edits and deletions go through that provider's notifier, and the list
 * follows because the page watches its state; no row is changed locally. Two pieces of state
 * decide which dialog is open, one for the editor and one for the delete question.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Chip, Dialog, IconButton, Portal } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { useIsAdmin } from '@/features/auth';
import { ProfileErrorView, ProfileSectionCard } from '@/features/profile';
import type { ShiftType } from '@/features/shifts';
import { AppPage } from '@/shared/widgets/app_page';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { useShiftSources, type ShiftSources } from './admin_sources';
import { ShiftTypeDialog } from './widgets/shift_type_dialog';

/**
 * Shared by the delete icon in each row and the button that confirms a deletion.
 */
const RED = '#EF4444';

/** The household's shift types at "/family/shift-types": everyone sees them, administrators edit them. */
export function ShiftTypesScreen() {
  const sources = useShiftSources();
  const ext = useAppThemeExt();
  // The sources can be missing at first. The check sits in a component of its own because the page
  // below passes them straight to hooks, which may not be called conditionally.
  if (sources === undefined) {
    return (
      <View testID="shift_types.page" style={[styles.page, styles.centred, { backgroundColor: ext.bgColor }]}>
        <ActivityIndicator testID="family.shift_types.loading" color={Palette.accentCyan} />
      </View>
    );
  }
  return <ShiftTypesPage sources={sources} />;
}

function ShiftTypesPage({ sources }: { sources: ShiftSources }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const admin = useIsAdmin();
  const shifts = useWatch(sources.shiftsProvider);
  // Gives the calls that change types and the retry; the state above gives what is drawn.
  const notifier = useWatch(sources.shiftsProvider.notifier);
  const snack = useSnackBar();
  // Tells a finished call whether the page is still shown, which a plain value captured at the
  // press could not.
  const shown = useShownRef();
  // Three cases: null means closed, { type: null } opens the dialog for a new type, and { type }
  // opens it for an existing one. The wrapper object is what keeps "closed" and "new" apart.
  const [editing, setEditing] = useState<{ type: ShiftType | null } | null>(null);
  // Holds the whole type, not just its id, because the question also shows its name.
  const [deleting, setDeleting] = useState<ShiftType | null>(null);

  // Handles its own failure, so the button can start it without waiting for it or catching
  // anything.
  const confirmDelete = async (type: ShiftType) => {
    // Closed before the call, so the question cannot be confirmed twice while the server is
    // answering. The type stays available through the parameter.
    setDeleting(null);
    try {
      await notifier.deleteType(type.id);
    } catch (e) {
      // An error arriving after the user has left is dropped, as its message would turn up on an
      // unrelated page. Success shows no message.
      if (shown.current) snack(describeApiError(e), { durationMs: 4000 });
    }
  };

  let body;
  // The value is checked before the error, so a list that is already loaded stays on screen even
  // if the state also carries an error. The error view is for the case with nothing to show, and
  // the spinner for neither value nor error.
  if (shifts.value !== undefined) {
    const types = shifts.value.types;
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <ProfileSectionCard testID="family.shift_types.card" icon="clock-outline" title={t('shifts.types_title')}>
          {!admin && (
            <View testID="family.shift_types.admin_only" style={styles.lockRow}>
              <MaterialIcon name="lock" size={16} color={ext.textSecondary} />
              <Text style={[styles.small, { color: ext.textSecondary }]}>{t('profile.admin_only')}</Text>
            </View>
          )}
          <Text style={[styles.hint, { color: ext.textSecondary }]}>{t('shifts.types_hint')}</Text>
          {types.length === 0 ? (
            <Text testID="family.shift_types.empty" style={[styles.small, { color: ext.textSecondary }]}>
              {t('shifts.no_types')}
            </Text>
          ) : (
            types.map((type) => (
              <TypeRow
                key={type.id}
                type={type}
                colour={sources.argbToColor(type.displayColor)}
                admin={admin}
                onEdit={() => setEditing({ type })}
                onDelete={() => setDeleting(type)}
              />
            ))
          )}
          {admin && (
            <Chip
              testID="family.shift_types.add"
              icon="plus"
              style={styles.addChip}
              onPress={() => setEditing({ type: null })}
            >
              {t('shifts.add_type')}
            </Chip>
          )}
        </ProfileSectionCard>
      </ScrollView>
    );
  } else if (shifts.error !== undefined) {
    // Reached only without any loaded list, so the view takes the place of the whole card.
    body = <ProfileErrorView onRetry={() => notifier.retry()} />;
  } else {
    // Uses the same test id as the spinner shown while the sources are missing, so both waits look
    // like one from outside.
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="family.shift_types.loading" color={Palette.accentCyan} />
      </View>
    );
  }

  // The dialogs sit beside the body, not inside it, so they do not depend on which of the three
  // bodies is drawn. On saving, the editor's type picks the call: an existing type is updated
  // under its id, null creates a new one.
  return (
    <AppPage testID="shift_types.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID="family.shift_types.top_bar" title={t('shifts.types_title')} onBack={() => router.back()} />
      {body}
      {editing && (
        <ShiftTypeDialog
          type={editing.type}
          onSave={(saved) => (editing.type ? notifier.updateType(editing.type.id, saved) : notifier.createType(saved))}
          onClose={() => setEditing(null)}
        />
      )}
      {deleting && (
        <Portal>
          <Dialog
            testID="family.shift_types.confirm_delete"
            visible
            onDismiss={() => setDeleting(null)}
            style={{ backgroundColor: ext.surfaceColor }}
          >
            <Dialog.Title style={{ color: ext.textPrimary }}>{t('common.delete')}</Dialog.Title>
            <Dialog.Content>
              <Text style={{ color: ext.textSecondary }}>
                {t('shifts.delete_type_confirm', { name: deleting.name })}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button testID="family.shift_types.confirm_delete.no" onPress={() => setDeleting(null)}>
                {t('common.cancel')}
              </Button>
              <Button
                testID="family.shift_types.confirm_delete.yes"
                mode="contained"
                buttonColor={RED}
                textColor={Palette.white}
                onPress={() => void confirmDelete(deleting)}
              >
                {t('common.delete')}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </AppPage>
  );
}

/**
 * One line of the list. For administrators a tap anywhere on the row edits, the same as the
 * pencil; for others the row is disabled and has no buttons. It keeps no state and reports taps to
 * the page, which opens the dialogs.
 */
function TypeRow({
  type,
  colour,
  admin,
  onEdit,
  onDelete,
}: {
  type: ShiftType;
  /**
   * Already a colour string for styles; the page converts the type's numeric display colour before
   * passing it.
   */
  colour: string;
  admin: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Base of the test ids in this row: a type with id "7" gives "family.shift_types.type.7", and
  // its edit button adds ".edit".
  const id = `family.shift_types.type.${type.id}`;
  return (
    <Pressable testID={id} disabled={!admin} onPress={onEdit} style={styles.row}>
      <View style={[styles.swatch, { backgroundColor: colour }]}>
        <Text testID={`${id}.code`} style={styles.code}>
          {type.shortCode}
        </Text>
      </View>
      <Text testID={`${id}.name`} numberOfLines={1} style={[styles.name, { color: ext.textPrimary }]}>
        {type.name}
      </Text>
      {admin && (
        <>
          <AppTooltip title={t('common.edit')}>
            <IconButton
              testID={`${id}.edit`}
              accessibilityLabel={t('common.edit')}
              icon={({ size }) => <MaterialIcon name="edit" size={size} color={Palette.accentCyan} />}
              onPress={onEdit}
            />
          </AppTooltip>
          <AppTooltip title={t('common.delete')}>
            <IconButton
              testID={`${id}.delete`}
              accessibilityLabel={t('common.delete')}
              icon={({ size }) => <MaterialIcon name="delete_outline" size={size} color={RED} />}
              onPress={onDelete}
            />
          </AppTooltip>
        </>
      )}
    </Pressable>
  );
}

/**
 * The name takes the free width, which pushes the buttons to the right edge and cuts a long name
 * to one line, while the swatch keeps its fixed 40 by 40 size.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  lockRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  small: { ...manrope(500), fontSize: 12 },
  hint: { ...manrope(400), fontSize: 12, fontStyle: 'italic', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  swatch: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  code: { ...manrope(800), fontSize: 14, color: Palette.white },
  name: { ...manrope(600), fontSize: 15, flex: 1 },
  addChip: { alignSelf: 'flex-start', marginTop: 8 },
});
