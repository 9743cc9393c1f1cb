/*
 * Checks loyalty codes at three levels: the SVG text from the real encoder, the view that draws
 * it, and the full-screen page opened through its hook. Inputs pass through `resolveLoyaltyCode`
 * first, so the choice of symbology is tested along with the drawing.
 */
import { configure, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { resolveLoyaltyCode } from '../loyalty_code';
import { useLoyaltyCodePage } from './loyalty_code_page';
import { barcodeSvg, LoyaltyCodeView } from './loyalty_code_view';


// The pages wait for the fake backend through the outbox and the database: a loaded machine takes longer.
configure({ asyncUtilTimeout: 10_000 });
/**
 * The real encoder, even if a mock is registered; the refusals below depend on its own checks.
 */
const bwip = jest.requireActual<typeof import('bwip-js/generic')>('bwip-js/generic');

describe('barcodeSvg', () => {
  // EAN-13 appears with 12 and 13 digits: for 400638133393 the check digit is 1, which the longer
  // value already carries.
  it.each([
    ['ean13', '400638133393'],
    ['ean13', '4006381333931'],
    ['upcA', '03600029145'],
    ['ean8', '9638507'],
    ['code39', 'AB-12'],
    ['code93', 'abc 12'],
    ['codabar', 'A12345B'],
    ['code128', 'Tessera 42'],
    ['dataMatrix', 'https://x.example/c/1'],
  ])('draws %s %j', (format, value) => {
    const info = resolveLoyaltyCode(value, format, '');
    // Catches a silent fall back to Code 128, which would also produce an SVG.
    expect(info.symbology).toBe(format);
    expect(barcodeSvg(bwip, info)).toMatch(/^<svg /);
  });

  // The wrong check digits pass the resolver, which tests digits and length, and are refused by
  // the encoder. The null format leads to Code 128, where the ASCII test stops the value
  // beforehand.
  it.each([
    ['a wrong EAN-13 check digit', '4006381333932', 'ean13'],
    ['a wrong UPC-A check digit', '036000291453', 'upcA'],
    ['a non-ASCII value under Code 128', 'caffè ☕', null],
  ])('gives nothing for %s', (_what, value, format) => {
    expect(barcodeSvg(bwip, resolveLoyaltyCode(value, format, ''))).toBeNull();
  });
});

describe('LoyaltyCodeView', () => {
  it('shows the not-drawable view for a value its symbology refuses, and draws a good one', async () => {
    await renderApp(<LoyaltyCodeView testID="code" info={resolveLoyaltyCode('4006381333932', 'ean13', '')} aspectRatio={2.4} />);
    // Waits for the encoder to load; until then the view shows an empty box.
    expect(await screen.findByTestId('code.unsupported')).toBeTruthy();
    expect(screen.getByText(tr('loyalty_cards.code_unsupported_hint'))).toBeTruthy();
    screen.unmount();
    await renderApp(<LoyaltyCodeView testID="code" info={resolveLoyaltyCode('4006381333931', 'ean13', '')} aspectRatio={2.4} />);
    expect(await screen.findByTestId('code.barcode')).toBeTruthy();
  });

  it('draws a QR code square once laid out', async () => {
    await renderApp(<LoyaltyCodeView testID="code" info={resolveLoyaltyCode('https://x', 'qrCode', '')} aspectRatio={2.4} />);
    const box = await screen.findByTestId('code');
    expect(box).toHaveStyle({ aspectRatio: 1 });
    // No real layout runs in the test, so the width stays 0 and the QR code is withheld until this
    // event.
    fireEvent(box, 'layout', { nativeEvent: { layout: { width: 200, height: 200, x: 0, y: 0 } } });
    expect(await screen.findByTestId('code.qr')).toBeTruthy();
  });
});

/**
 * The hook needs a component that renders its `page`. "pdf417" resolves to unsupported but keeps
 * the value.
 */
function Opener() {
  const { showLoyaltyCodePage, page } = useLoyaltyCodePage();
  return (
    <>
      <Pressable testID="open" onPress={() => void showLoyaltyCodePage('Iris', 'Profumerie', resolveLoyaltyCode('771200445521', 'pdf417', ''))}>
        <Text>open</Text>
      </Pressable>
      {page}
    </>
  );
}

describe('code page', () => {
  it('an unsupported code shows the hint and still prints the value; close ends it', async () => {
    await renderApp(<Opener />);
    fireEvent.press(screen.getByTestId('open'));
    expect(await screen.findByTestId('loyalty_code.page')).toBeTruthy();
    expect(screen.getByTestId('loyalty_code.title')).toHaveTextContent('Iris');
    expect(screen.getByTestId('loyalty_code.chain')).toHaveTextContent('Profumerie');
    expect(screen.getByTestId('loyalty_code.code.unsupported')).toBeTruthy();
    expect(screen.getByTestId('loyalty_code.value')).toHaveTextContent('771200445521');
    fireEvent.press(screen.getByTestId('loyalty_code.close'));
    expect(screen.queryByTestId('loyalty_code.page')).toBeNull();
  });
});
