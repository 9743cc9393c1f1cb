/*
 * Two small building blocks for the agent pages: a centred message with one main button, and a
 * refresh icon for the top bar. Both are stateless, taking their texts, test ids and press
 * handlers from the page and their colours mostly from the theme.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { MaterialIcon } from '@/shared/widgets/material_icon';

/** A centred block: an icon, a text or two and the page's main button. */
export function CentredView({
  testID,
  icon,
  iconColor,
  title,
  text,
  button,
}: {
  /**
   * Also the stem for the text's own id: "x" gives "x.text".
   */
  testID: string;
  icon: string;
  iconColor: string;
  /**
   * Left out only when undefined; an empty string would still draw a text with its top margin.
   */
  title?: string;
  text: string;
  button: { label: string; onPress: () => void; testID: string };
}) {
  const ext = useAppThemeExt();
  const theme = useAppTheme();
  return (
    <View testID={testID} style={styles.centred}>
      <MaterialIcon name={icon} size={64} color={iconColor} />
      {title !== undefined ? (
        <Text style={[theme.app.text.titleMedium, styles.centredTitle, { color: ext.textPrimary }]}>{title}</Text>
      ) : null}
      <Text
        testID={`${testID}.text`}
        style={[theme.app.text.bodyMedium, styles.centredText, { color: ext.textSecondary }]}
      >
        {text}
      </Text>
      <View style={styles.centredButton}>
        <LumoGradientButton testID={button.testID} label={button.label} onPress={button.onPress} />
      </View>
    </View>
  );
}

/** The refresh button of the agent pages' top bars. */
export function RefreshAction({ testID, onPress }: { testID: string; onPress: () => void }) {
  // The button has no visible text, so the translated label is what a screen reader announces.
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('common.refresh')}
      onPress={onPress}
      style={styles.action}
    >
      <MaterialIcon name="refresh" size={24} color={theme.app.appBar.foreground} />
    </Pressable>
  );
}

/**
 * The centred block shrinks its children to their content, so the button's wrapper stretches
 * itself to take the full width. The padding of 8 around a 24 icon makes the refresh button about
 * 40 across.
 */
const styles = StyleSheet.create({
  action: { padding: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredTitle: { marginTop: 16, textAlign: 'center' },
  centredText: { marginTop: 8, textAlign: 'center' },
  centredButton: { alignSelf: 'stretch', marginTop: 24 },
});
