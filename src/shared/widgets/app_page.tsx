import { Children, isValidElement, useId, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTopBar } from './app_top_bar';
import { PageTitleContext } from './page_title';

export interface AppPageProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The page's name, for a page without a top bar (whose title names it otherwise). */
  label?: string;
  testID?: string;
}

const isTopBar = (child: ReactNode) => isValidElement(child) && child.type === AppTopBar;

/**
 * The root of a page: its `AppTopBar` children are the banner, everything else the page's main
 * content, named after the title of the bar (screen readers list both among the page's landmarks).
 * The main part fills what the bar leaves, so the page's own content lays out as it would
 * directly under the bar.
 */
export function AppPage({ children, style, label, testID }: AppPageProps) {
  const titleId = useId();
  const parts = Children.toArray(children);
  return (
    <PageTitleContext.Provider value={titleId}>
      <View testID={testID} style={style}>
        {parts.filter(isTopBar)}
        <View
          role="main"
          aria-label={label}
          aria-labelledby={label === undefined ? titleId : undefined}
          style={styles.main}
        >
          {parts.filter((child) => !isTopBar(child))}
        </View>
      </View>
    </PageTitleContext.Provider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
