/*
 * Turns a confirmation dialog into a promise that a page can await. Calling ask stores the
 * question, which makes the dialog appear, and keeps the promise's resolver in a ref; a button or
 * a dismissal then closes the dialog and settles the promise. One question is open at a time.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';

/** The two things a member may do to an agent from its card. */
export type AgentAction = 'revoke' | 'remove';

/**
 * The action also picks the wording: 'revoke' reads local_bridge.revoke.confirm_title, and
 * likewise for the body and the button.
 */
interface Question {
  readonly action: AgentAction;
  readonly name: string;
}

/**
 * The question before revoking or removing an agent: `ask` resolves true for yes, false for no,
 * and undefined when the member dismissed the dialog. Draw `dialog` once on the page.
 */
export function useAgentActionConfirm(): {
  ask: (action: AgentAction, name: string) => Promise<boolean | undefined>;
  dialog: ReactElement | null;
} {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const [question, setQuestion] = useState<Question | null>(null);
  // The resolver of the question now open, or null when nobody is waiting.
  const answerRef = useRef<((yes: boolean | undefined) => void) | null>(null);

  const ask = useCallback((action: AgentAction, name: string) => {
    // A new question settles the one before it as dismissed; otherwise its caller would wait for
    // ever.
    answerRef.current?.(undefined);
    setQuestion({ action, name });
    return new Promise<boolean | undefined>((resolve) => {
      answerRef.current = resolve;
    });
  }, []);
  const answer = (yes: boolean | undefined) => {
    setQuestion(null);
    // Taken out and cleared before it is called, so a second tap while the dialog closes finds
    // null and does nothing.
    const resolve = answerRef.current;
    answerRef.current = null;
    resolve?.(yes);
  };

  const dialog = question && (
    <Portal>
      <Dialog
        testID="local_bridge.confirm"
        visible
        onDismiss={() => answer(undefined)}
        style={{ backgroundColor: ext.surfaceColor }}
      >
        <Dialog.Title style={{ color: ext.textPrimary }}>
          {t(`local_bridge.${question.action}.confirm_title`)}
        </Dialog.Title>
        <Dialog.Content>
          <Text testID="local_bridge.confirm.body" style={{ color: ext.textSecondary }}>
            {t(`local_bridge.${question.action}.confirm_body`, { 0: question.name })}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="local_bridge.confirm.no" textColor={ext.textSecondary} onPress={() => answer(false)}>
            {t('common.cancel')}
          </Button>
          <Button
            testID="local_bridge.confirm.yes"
            mode="contained"
            buttonColor={Palette.errorRed}
            textColor={Palette.white}
            onPress={() => answer(true)}
          >
            {t(`local_bridge.${question.action}.confirm_action`)}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { ask, dialog };
}
