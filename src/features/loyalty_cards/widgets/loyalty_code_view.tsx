import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { appLog } from '@/core/logging/app_log';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { lazyPiece } from '@/shared/widgets/lazy_piece';
import { useSvgViews } from '@/shared/widgets/svg_library';

import { LoyaltyCodeKind, SYMBOLOGY_SETTINGS, type LoyaltyCodeInfo } from '../loyalty_code';

const ASCII = /^[\x00-\x7F]*$/;

type BarcodeEncoder = typeof import('bwip-js/generic');

// The encoder is large: it loads when a code is first drawn, not with the list.
const encoder = lazyPiece<BarcodeEncoder>(() => import('bwip-js/generic'), 'loyaltyBarcodeEncoder');

/** The SVG text of a linear code or a Data Matrix, or null when the encoder refuses the value. */
export function barcodeSvg(bwip: Pick<BarcodeEncoder, 'toSVG'>, info: LoyaltyCodeInfo): string | null {
  if (info.symbology === null || info.symbology === 'qrCode') return null;
  const { encoder: bcid, options } = SYMBOLOGY_SETTINGS[info.symbology];
  const linear = info.kind === LoyaltyCodeKind.linear;
  // The encoder turns a character past ASCII into some other byte instead of refusing it.
  if (info.symbology === 'code128' && !ASCII.test(info.value)) return null;
  try {
    return bwip.toSVG({
      bcid,
      text: info.value,
      ...options,
      ...(linear ? { includetext: true, textxalign: 'center', height: 18 } : {}),
      barcolor: '000000',
      backgroundcolor: 'FFFFFF',
      paddingwidth: 4,
      paddingheight: 4,
    } as Parameters<BarcodeEncoder['toSVG']>[0]);
  } catch (e) {
    // A wrong check digit, or a character the symbology cannot carry: shown as not drawable.
    appLog(`LoyaltyCodeView: codice non disegnabile (${info.symbology})`, e instanceof Error ? e.message : e);
    return null;
  }
}

export interface LoyaltyCodeViewProps {
  readonly info: LoyaltyCodeInfo;
  /** Width over height of the drawing; two-dimensional codes are always square. */
  readonly aspectRatio: number;
  readonly testID: string;
}

/** A card's code in black on white; the not-drawable view when there is none or the encoder refuses it. */
export function LoyaltyCodeView({ info, aspectRatio, testID }: LoyaltyCodeViewProps) {
  const ratio = info.kind === LoyaltyCodeKind.qr ? 1 : aspectRatio;
  const [width, setWidth] = useState(0);
  const [qrFailed, setQrFailed] = useState(false);
  const svg = useSvgViews();
  const bwip = encoder.usePiece();
  const xml = useMemo(() => (bwip === undefined ? null : barcodeSvg(bwip, info)), [bwip, info]);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));

  if (!info.isRenderable || qrFailed) return <CodeNotRenderable testID={`${testID}.unsupported`} />;
  if (info.symbology !== 'qrCode' && bwip !== undefined && xml === null) {
    return <CodeNotRenderable testID={`${testID}.unsupported`} />;
  }
  return (
    <View testID={testID} style={[styles.box, { aspectRatio: ratio }]} onLayout={onLayout}>
      {svg !== undefined && width > 0 && info.symbology === 'qrCode' && (
        <svg.QRCode
          testID={`${testID}.qr`}
          value={[{ data: info.value, mode: 'byte' }] as unknown as string}
          size={width}
          ecl="H"
          color={Palette.black}
          backgroundColor={Palette.white}
          onError={() => setQrFailed(true)}
        />
      )}
      {svg !== undefined && xml !== null && (
        <svg.SvgXml testID={`${testID}.barcode`} xml={xml} width="100%" height="100%" />
      )}
    </View>
  );
}

export function CodeNotRenderable({ testID }: { testID: string }) {
  const { t } = useTranslation();
  return (
    <View testID={testID} style={styles.unsupported}>
      <MaterialCommunityIcons name="alert-circle-outline" size={40} color={Palette.errorRed} />
      <Text style={styles.unsupportedText}>{t('loyalty_cards.code_unsupported_hint')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: Palette.white, alignItems: 'center', justifyContent: 'center' },
  unsupported: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  unsupportedText: { color: '#424242', textAlign: 'center', fontSize: 15 },
});
