import { createContext, useContext } from 'react';

/** The id of the page's title, given by `AppPage` and set on its top bar's title, which names the page. */
export const PageTitleContext = createContext<string | undefined>(undefined);

export function usePageTitleId(): string | undefined {
  return useContext(PageTitleContext);
}
