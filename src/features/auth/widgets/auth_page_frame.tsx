/*
 * Lays out the sign-in style pages: the frame centres a heading and a glowing card in a scrolling
 * column, and the caller supplies the form as children of the card. The title and the scroll
 * region share one generated id, so assistive technology names the main region after the title.
 * The error text and the link keep no state: their message or label, and the press handler, come
 * in as props.
 */
import { useId, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announced } from '@/core/theme/accessibility';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { GlowCard } from '@/shared/widgets/glow_card';

/** The page of the sign-in forms: a heading, a card with the form, and the links under it. */
export function AuthPageFrame({
  testID,
  heading,
  title,
  children,
}: {
  testID: string;
  heading: ReactNode;
  title: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  // Added to fixed spacing: a top inset of 47 puts the content at 47 + 32 = 79, and no inset
  // leaves 32, so the heading stays clear of a notch.
  const insets = useSafeAreaInsets();
  // Generated per instance, so two frames mounted together do not label their regions with the
  // same title.
  const titleId = useId();
  return (
    <KeyboardAvoidingView
      testID={testID}
      style={[styles.page, { backgroundColor: ext.bgColor }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        role="main"
        aria-labelledby={titleId}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.heading}>{heading}</View>
        <GlowCard padding={20}>
          <View style={styles.form}>
            <Text nativeID={titleId} style={[theme.app.text.titleLarge, styles.title]} accessibilityRole="header">
              {title}
            </Text>
            {children}
          </View>
        </GlowCard>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The failure of the last attempt, when the sign-in state holds one. */
export function AuthErrorText({ message, testID }: { message: string | undefined; testID: string }) {
  // Only undefined hides the element; an empty string would still render an announced text with
  // nothing in it.
  if (message === undefined) return null;
  return (
    <Text testID={testID} style={styles.error} {...announced}>
      {message}
    </Text>
  );
}

export function AuthLink({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Button testID={testID} mode="text" textColor={Palette.accentCyan} onPress={onPress}>
      {label}
    </Button>
  );
}

/**
 * `flexGrow` lets a short form fill the height and sit centred, while a taller one outgrows the
 * screen and scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    gap: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  heading: { alignItems: 'center', gap: 8 },
  form: { gap: 14 },
  title: { textAlign: 'center' },
  error: { ...manrope(600), color: Palette.errorRed, textAlign: 'center', fontSize: 14 },
});
