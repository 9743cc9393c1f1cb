import {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef, useSyncExternalStore, type ComponentProps, type ComponentType } from 'react';
import { BackHandler, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app_theme';

import type { AppBottomSheetProps } from './app_bottom_sheet';
import { SheetScrollViewContext, type SheetRegistry } from './sheet_registry';

// The gesture library comes with this chunk, since the sheet library needs it. A page that draws
// its own gestures takes them from here (`loadGestureLibrary`): the web build loads at start any code
// that two lazily loaded pieces share, and this keeps the library in one.
export { Gesture, GestureDetector } from 'react-native-gesture-handler';

const CONTENT_PADDING = 16;

// The library's scroll view takes a plain scroll view's props (its children are required only by its type).
const SheetBodyScrollView = BottomSheetScrollView as ComponentType<ScrollViewProps>;
const drawSheetScrollView = (props: ScrollViewProps) => <SheetBodyScrollView {...props} />;

/** Draws the sheets the pages declare; loaded on the first one, with the sheet library. */
export function SheetLayer({ registry }: { registry: SheetRegistry }) {
  const sheets = useSyncExternalStore(registry.subscribe, registry.snapshot);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetModalProvider>
        {sheets.map(([key, props]) => (
          <LayerSheet key={key} {...props} />
        ))}
      </BottomSheetModalProvider>
    </View>
  );
}

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

// The library gives the sheet, its background and its handle the role of a slider with no value
// and no steps, which a screen reader announces and the web refuses: here they are plain views, and
// the content inside them is read as it is. The backdrop and the system back close the sheet.
const plainView = { accessible: false, accessibilityRole: null, accessibilityLabel: null } as const;

/** The handle of every open sheet; the end-to-end tests wait for it to stand still. */
export const SHEET_HANDLE_TEST_ID = 'app.sheet.handle';

function Handle(props: ComponentProps<typeof BottomSheetHandle>) {
  return (
    <View testID={SHEET_HANDLE_TEST_ID}>
      <BottomSheetHandle {...props} {...plainView} accessibilityHint={null} />
    </View>
  );
}

function Background({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

function LayerSheet({
  visible,
  onDismiss,
  title,
  snapPoints,
  scrollable,
  fill,
  list,
  sheetProps,
  children,
  testID,
}: AppBottomSheetProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();

  // A dismiss before the first present leaves the library's modal unable to open, so only an open sheet is dismissed.
  const open = useRef(false);
  useEffect(() => {
    if (visible === open.current) return;
    open.current = visible;
    if (visible) sheet.current?.present();
    else sheet.current?.dismiss();
  }, [visible]);
  const closed = () => {
    open.current = false;
    onDismiss();
  };

  useEffect(() => {
    if (!visible) return undefined;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      sheet.current?.dismiss();
      return true;
    });
    return () => back.remove();
  }, [visible]);

  const padding = [styles.body, { paddingBottom: insets.bottom + CONTENT_PADDING }];
  const content = (
    <>
      {title !== undefined && (
        <Text testID={testID && `${testID}.title`} style={[theme.app.text.titleMedium, styles.title]}>
          {title}
        </Text>
      )}
      {children}
    </>
  );
  return (
    <BottomSheetModal
      ref={sheet}
      snapPoints={snapPoints}
      enableDynamicSizing={snapPoints === undefined}
      backdropComponent={Backdrop}
      handleComponent={Handle}
      backgroundComponent={Background}
      {...plainView}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backgroundStyle={{
        backgroundColor: theme.app.sheet.background,
        borderTopLeftRadius: theme.app.sheet.radius,
        borderTopRightRadius: theme.app.sheet.radius,
      }}
      handleIndicatorStyle={{ backgroundColor: theme.app.sheet.handle }}
      {...sheetProps}
      onDismiss={closed}
    >
      {list ? (
        <BottomSheetFlatList
          testID={list.testID ?? testID}
          contentContainerStyle={padding}
          data={list.data}
          keyExtractor={list.keyExtractor}
          renderItem={({ item }) => list.renderItem(item)}
          ListHeaderComponent={content}
          ListEmptyComponent={list.empty}
          keyboardShouldPersistTaps="handled"
        />
      ) : fill ? (
        // A plain view: the library's own lies over the sheet as tall as its content, and would
        // take the place of the body's scroll view in the sheet's gestures.
        <View testID={testID} style={[styles.fill, { paddingBottom: insets.bottom }]}>
          <SheetScrollViewContext.Provider value={drawSheetScrollView}>{content}</SheetScrollViewContext.Provider>
        </View>
      ) : scrollable ? (
        <BottomSheetScrollView testID={testID} contentContainerStyle={padding}>
          {content}
        </BottomSheetScrollView>
      ) : (
        <BottomSheetView testID={testID} style={padding}>
          {content}
        </BottomSheetView>
      )}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  // The library's own background's corners, which the sheet's style overrides at the top.
  background: { borderRadius: 15 },
  body: { paddingHorizontal: CONTENT_PADDING },
  fill: { flex: 1 },
  title: { marginBottom: 12 },
});
