/*
 * Draws one page whose content follows a single state object: camera, name search, spinner,
 * product or failure. A code from the camera, the search or the saved family form passes the busy
 * check and starts a lookup, while a page opened on a barcode starts its own in an effect. The
 * lookup turns replies and failures alike into a partial state, merged only if it is still the
 * newest and the page is shown. Two refs, the busy flag and the lookup number, are shared by the
 * callbacks and change without a render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { isHttpError } from '@/core/network/http_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { useOpenFamilyProductForm } from '@/features/family_products';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { productLookupsProvider, type ProductLookups, type ScannedProduct } from './product_scanner_actions';
import { ProductResultView } from './widgets/product_result_view';
import { ProductSearchView } from './widgets/product_search_view';
import { ScannerCameraView } from './widgets/scanner_camera_view';
import { NOT_FOUND_KEY, ScannerEmptyView, ScannerErrorView, ScannerLoadingView } from './widgets/scanner_state_views';

/** The scanner's own top-level page, which a product page opened by a direct link goes back to. */
export const SCAN_PATH = '/scan';
export const SCAN_HISTORY_PATH = `${SCAN_PATH}/history`;

/**
 * At most one of the three flags is true in the states built here. With all three false the lookup
 * has ended, and error and product decide what is drawn.
 */
interface ScannerState {
  readonly scanning: boolean;
  readonly searching: boolean;
  readonly loading: boolean;
  readonly lastBarcode: string | null;
  readonly product: ScannedProduct | null;
  /**
   * Null until a product is found; an empty list then means it has no alternatives to show.
   */
  readonly alternatives: readonly ScannedProduct[] | null;
  /** The translation key of the failure shown. */
  readonly error: string | null;
}

/**
 * Spread into every change of mode, so nothing of the previous barcode shows under the next one.
 */
const cleared = { lastBarcode: null, product: null, alternatives: null, error: null } as const;

function initialState(barcode: string | undefined): ScannerState {
  // An empty barcode counts as none: '' opens the camera, '8001' opens with loading already true,
  // so the camera never appears before the lookup starts.
  const given = barcode !== undefined && barcode !== '';
  return { scanning: !given, searching: false, loading: given, ...cleared };
}

/** The lookup of one barcode, ending in the state the page shows. */
async function lookUp(lookups: ProductLookups, barcode: string): Promise<Partial<ScannerState>> {
  // Declared outside the try, so only a failure of the main lookup becomes an error; the
  // alternatives have their own fallback below.
  let product: ScannedProduct | null;
  try {
    product = await lookups.getByBarcode(barcode);
  } catch (e) {
    // Only an HTTP reply with status 503 counts as unavailable. Another status, or a failure that
    // is no HTTP error, ends as the network message.
    const unavailable = isHttpError(e) && e.response?.status === 503;
    return { loading: false, error: unavailable ? 'errors.lookup_unavailable' : 'errors.network' };
  }
  // The same key is compared in ScannerBody to offer adding the product, so both places must keep
  // using the constant.
  if (product === null) return { loading: false, error: NOT_FOUND_KEY };
  // The empty list also stands in when fetching alternatives fails: a product already found is
  // still shown.
  let alternatives: ScannedProduct[] = [];
  // The family's own products have no counterparts in the product database.
  if (product.source !== 'family') alternatives = await lookups.getAlternatives(barcode).catch(() => []);
  // No error is set here because the state this merges into had it cleared when the lookup began.
  return { loading: false, product, alternatives };
}

export interface ProductScannerScreenProps {
  /** Opened on a product ("/scan/product/<code>"): its lookup instead of the camera. */
  readonly barcode?: string;
}

/** The camera, the name search and a product's page as the backend knows it. */
export function ProductScannerScreen({ barcode }: ProductScannerScreenProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const lookups = useWatch(productLookupsProvider);
  const openFamilyProductForm = useOpenFamilyProductForm();
  const shown = useShownRef();
  const [state, setState] = useState<ScannerState>(() => initialState(barcode));
  // A ref and not state, so a second detection arriving before the next render already sees it
  // set.
  const busy = useRef(false);
  // Each lookup takes the next number: only the newest may change the page, and only while it is shown.
  const lookupSeq = useRef(0);

  const runLookup = useCallback(
    (code: string) => {
      busy.current = true;
      // With lookup 1 pending and lookup 2 started, the ref holds 2; when reply 1 arrives, 1 !== 2
      // and it is dropped.
      const mine = ++lookupSeq.current;
      // lastBarcode has to follow the spread, which would otherwise reset it to null.
      setState({ scanning: false, searching: false, loading: true, ...cleared, lastBarcode: code });
      void lookUp(lookups, code).then((outcome) => {
        // A superseded reply leaves before touching busy, which by then belongs to the newer
        // lookup.
        if (!shown.current || mine !== lookupSeq.current) return;
        busy.current = false;
        setState((s) => ({ ...s, ...outcome }));
      });
    },
    [lookups, shown],
  );

  const onBarcodeDetected = useCallback(
    (code: string) => {
      // Codes read during a lookup are dropped, not queued, so a camera reporting the same code
      // repeatedly starts one request.
      if (busy.current) return;
      runLookup(code);
    },
    [runLookup],
  );

  // loading is left alone here and in openSearch: the views offering these actions appear only
  // when it is already false.
  const rescan = useCallback(() => setState((s) => ({ ...s, scanning: true, searching: false, ...cleared })), []);
  const openSearch = useCallback(() => setState((s) => ({ ...s, scanning: false, searching: true, ...cleared })), []);

  const addToFamilyCatalog = useCallback(
    async (code: string) => {
      const saved = await openFamilyProductForm({ barcode: code });
      // Looks up the barcode the form returned, which may differ from the one it was opened with.
      // The page is checked again because it may have been left while the form was open.
      if (saved !== undefined && shown.current) onBarcodeDetected(saved.barcode);
    },
    [openFamilyProductForm, onBarcodeDetected, shown],
  );

  // A page opened on a barcode looks it up after its first frame, past the busy check: it starts loading.
  const opening = useRef(barcode);
  useEffect(() => {
    // Read from the ref, which keeps the barcode of the first render, so a later prop value does
    // not start a lookup here.
    const code = opening.current;
    if (code !== undefined && code !== '') runLookup(code);
  }, [runLookup]);

  return (
    <View testID="product_scanner.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="product_scanner.top_bar"
        title={t('scanner.title')}
        // The camera page at "/scan" is top-level, with the bars; a product page is pushed over it.
        onBack={barcode === undefined ? undefined : () => router.back(undefined, SCAN_PATH)}
        actions={
          <View style={styles.actions}>
            <Pressable
              testID="product_scanner.history"
              accessibilityRole="button"
              accessibilityLabel={t('scanner.history_title')}
              onPress={() => void router.push(SCAN_HISTORY_PATH)}
              hitSlop={8}
              style={styles.action}
            >
              <MaterialCommunityIcons name="history" size={24} color={Palette.accentCyan} />
            </Pressable>
            <TopBarActions />
          </View>
        }
      />
      <View style={styles.body}>
        <ScannerBody
          state={state}
          onDetected={onBarcodeDetected}
          onSearch={openSearch}
          onRescan={rescan}
          onAddToCatalog={(code) => void addToFamilyCatalog(code)}
        />
      </View>
    </View>
  );
}

/**
 * Picks the view by the order of its checks: scanning wins over searching, searching over loading,
 * and the result is looked at last.
 */
function ScannerBody(props: {
  state: ScannerState;
  onDetected: (code: string) => void;
  onSearch: () => void;
  onRescan: () => void;
  onAddToCatalog: (code: string) => void;
}) {
  const { state } = props;
  if (state.scanning) return <ScannerCameraView onDetected={props.onDetected} onSearch={props.onSearch} />;
  if (state.searching) return <ProductSearchView onPick={props.onDetected} onCamera={props.onRescan} />;
  if (state.loading) return <ScannerLoadingView />;
  if (state.error === null && state.product !== null) {
    return <ProductResultView product={state.product} alternatives={state.alternatives ?? []} onRescan={props.onRescan} />;
  }
  if (state.error === null) return <ScannerEmptyView onRescan={props.onRescan} />;
  // Adding to the catalog is offered only when the lookup answered that the product is unknown;
  // after a failed request it may well exist.
  return (
    <ScannerErrorView
      errorKey={state.error}
      barcode={state.lastBarcode}
      onRescan={props.onRescan}
      onAddToCatalog={state.error === NOT_FOUND_KEY && state.lastBarcode !== null ? props.onAddToCatalog : undefined}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { padding: 8 },
});
