import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Modal, StyleSheet, Text, View } from 'react-native';
import { Button, FAB, IconButton } from 'react-native-paper';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { workflowsProvider, type WorkflowSummary } from '@/features/tuya';
import { MaterialIcon } from '@/shared/widgets/material_icon';

/** The backend's rules that something starts (a trigger), listed; the add button opens the editor page. */
export function AutomationsTab() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const workflows = useWatch(workflowsProvider);
  const notifier = useWatch(workflowsProvider.notifier);
  const [editing, setEditing] = useState(false);

  const body = workflows.when({
    loading: () => <ActivityIndicator testID="auto.loading" style={styles.centre} color={Palette.accentCyan} />,
    error: () => (
      <View testID="auto.error" style={styles.centre}>
        <Text style={[styles.text, { color: ext.textSecondary }]}>{t('errors.network')}</Text>
        <Button testID="auto.retry" icon="refresh" onPress={() => notifier.retry()}>
          {t('common.retry')}
        </Button>
      </View>
    ),
    data: (list: WorkflowSummary[]) => {
      const triggered = list.filter((w) => w.triggerCount !== 0);
      if (triggered.length === 0) {
        return (
          <View style={styles.centre}>
            <Text testID="auto.empty" style={[styles.text, { color: ext.textSecondary }]}>
              {t('auto.empty')}
            </Text>
          </View>
        );
      }
      return (
        <FlatList
          testID="auto.list"
          data={triggered}
          keyExtractor={(w) => w.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <View
              testID={`auto.workflow.${item.id}`}
              style={[styles.row, { backgroundColor: ext.surfaceColor, borderColor: ext.inputBorder }]}
            >
              <MaterialIcon name="auto_mode" size={22} color={item.enabled ? Palette.accentCyan : ext.textSecondary} />
              <Text style={[styles.name, { color: ext.textPrimary }]}>{item.name}</Text>
            </View>
          )}
        />
      );
    },
  });

  return (
    <View testID="auto.tab" style={styles.page}>
      {body}
      <FAB
        testID="auto.add"
        icon="plus"
        label={t('auto.new_short')}
        color={Palette.white}
        style={[styles.fab, { backgroundColor: Palette.accentCyan }]}
        onPress={() => setEditing(true)}
      />
      {editing && (
        <Modal visible animationType="slide" onRequestClose={() => setEditing(false)}>
          <View testID="auto.editor" style={[styles.page, { backgroundColor: ext.bgColor }]}>
            <View style={styles.editorBar}>
              <IconButton testID="auto.editor.close" icon="close" onPress={() => setEditing(false)} />
              <Text style={[styles.name, { color: ext.textPrimary }]}>{t('auto.new_short')}</Text>
            </View>
          </View>
        </Modal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { ...manrope(500), fontSize: 14, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 96, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 12, padding: 14 },
  name: { ...manrope(700), fontSize: 14, flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  editorBar: { flexDirection: 'row', alignItems: 'center', padding: 8 },
});
