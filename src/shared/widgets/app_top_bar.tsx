import { useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusAfterPush } from '@/core/router/focus_after_push';
import { focusableFromCode } from '@/core/theme/accessibility';
import { useAppTheme } from '@/core/theme/app_theme';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';

import { usePageTitleId } from './page_title';

export interface AppTopBarProps {
  title: string;
  /** Shows a back arrow at the start. */
  onBack?: () => void;
  /** At the end of the bar (for top-level pages, `TopBarActions`). */
  actions?: ReactNode;
  /** Below the title row, inside the bar (branch tabs, a page's own tab strip). */
  bottom?: ReactNode;
  /** A page's own colour in place of the theme's bar colour (the foreground stays white). */
  background?: string;
  testID?: string;
}

/**
 * The page's top bar: dark in both themes, white foreground, title at the start. It is the page's
 * banner; its title names the page (inside `AppPage`) and takes the focus when a push opened it.
 */
export function AppTopBar({ title, onBack, actions, bottom, background, testID }: AppTopBarProps) {
  const { t } = useTranslation();
  const bar = useAppTheme().app.appBar;
  const insets = useSafeAreaInsets();
  const titleRef = useRef<Text>(null);
  useFocusAfterPush(titleRef);
  return (
    <View
      testID={testID}
      role="banner"
      style={{ backgroundColor: background ?? bar.background, paddingTop: insets.top }}
    >
      <View style={styles.row}>
        {onBack && (
          <Pressable
            testID={testID && `${testID}.back`}
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={onBack}
            style={styles.back}
          >
            <MaterialCommunityIcons name="arrow-left" size={24} color={bar.foreground} />
          </Pressable>
        )}
        <Text
          ref={titleRef}
          testID={testID && `${testID}.title`}
          nativeID={usePageTitleId()}
          accessibilityRole="header"
          {...focusableFromCode}
          numberOfLines={1}
          style={[bar.title, styles.title, !onBack && styles.titleAlone]}
        >
          {title}
        </Text>
        {actions}
      </View>
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { flex: 1 },
  titleAlone: { marginLeft: 16 },
});
