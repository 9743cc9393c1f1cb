import { useTranslation } from 'react-i18next';

import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { urlLauncher } from '@/platform/url_launcher';

// Addresses come from what members typed and what the server sent. Only web pages are opened:
// another scheme ("intent:", "javascript:", "file:", an app's own) could start anything on the
// phone, so it is refused like an address that no app can open.
const WEB_ADDRESS = /^https?:\/\/[^/\s]/i;

/** The text when it is a web address (http or https, any letter case), else null. */
export function webAddress(text: string | null | undefined): string | null {
  return text && WEB_ADDRESS.test(text) ? text : null;
}

/** The "tel:" address of a phone number as stored, escaped so that no character of it changes the address. */
export function phoneAddress(phone: string): string {
  // "+" stays: it is the international prefix, and a dialler shows it as typed.
  return `tel:${encodeURIComponent(phone).replace(/%2B/g, '+')}`;
}

/**
 * Opens an address in the app of the phone that claims it; null (an address refused above) and
 * one that nothing can open show "errors.unknown".
 */
export function useOpenAddress(): (address: string | null) => Promise<void> {
  const { t } = useTranslation();
  const snack = useSnackBar();
  return async (address) => {
    try {
      if (address !== null && (await urlLauncher.canOpen(address)) && (await urlLauncher.open(address))) return;
    } catch {
      // A refusal of the system is reported like an address nothing can open.
    }
    snack(t('errors.unknown'));
  };
}
