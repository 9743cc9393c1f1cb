import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

// A page can only open web pages for certain. Other schemes would leave an empty tab when no
// handler claims them, and "javascript:" would run in a tab that shares this page's origin.
const OPENABLE = /^https?:\/\/[^/]/i;

export const urlLauncher: UrlLauncher = {
  async canOpen(address) {
    return OPENABLE.test(address);
  },
  async open(address) {
    if (!OPENABLE.test(address)) return false;
    // With "noopener" the new tab cannot reach back into this page; window.open then returns
    // null whatever happens, so a blocked pop-up cannot be told apart.
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  },
};
