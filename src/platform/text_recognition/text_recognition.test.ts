/*
 * Exercises the device and browser recognisers. The device one runs against a canned ML Kit reply,
 * and the test checks both the address handed to the library and the conversion of its result. The
 * browser one is steered by an environment flag that it reads on each recognition, so a test can
 * switch it after the module is loaded.
 */
import type { TextRecognition } from './types';

const mockMlKit = { calls: [] as Array<[string, string]> };
// Jest hoists this call above the imports; the factory may refer to `mockMlKit` because of its
// `mock` prefix, and touches it only when `recognize` runs.
jest.mock('@react-native-ml-kit/text-recognition', () => ({
  __esModule: true,
  TextRecognitionScript: { LATIN: 'Latin' },
  default: {
    recognize: async (url: string, script: string) => {
      mockMlKit.calls.push([url, script]);
      return {
        text: 'LATTE 1,20',
        blocks: [
          {
            text: 'LATTE 1,20',
            lines: [
              {
                text: 'LATTE',
                frame: { left: 10, top: 20, width: 90, height: 15 },
                cornerPoints: [
                  { x: 10, y: 20 },
                  { x: 100, y: 22 },
                  { x: 100, y: 37 },
                  { x: 10, y: 35 },
                ],
                elements: [],
                recognizedLanguages: [],
              },
              { text: '1,20', elements: [], recognizedLanguages: [] },
            ],
            recognizedLanguages: [],
          },
        ],
      };
    },
  },
}));

// The shared set-up replaces this module with its fake; here the two real variants are under test.
const device = jest.requireActual<{ textRecognition: TextRecognition }>('./index').textRecognition;
const web = jest.requireActual<{ textRecognition: TextRecognition }>('./index.web').textRecognition;

describe('text recognition on the device', () => {
  it('reads Latin script from a file URI and gives frames as edges', async () => {
    const recognizer = device.createRecognizer();
    const result = await recognizer.recognize('/data/cache/scontrino.jpg');
    recognizer.close();
    expect(mockMlKit.calls).toEqual([['file:///data/cache/scontrino.jpg', 'Latin']]);
    expect(result.text).toBe('LATTE 1,20');
    const [latte, price] = result.blocks[0].lines;
    // Right is 10 + 90 = 100 and bottom is 20 + 15 = 35.
    expect(latte.frame).toEqual({ left: 10, top: 20, right: 100, bottom: 35 });
    expect(latte.cornerPoints).toHaveLength(4);
    // A line the library gives without geometry has an empty frame and no corners.
    expect([price.frame, price.cornerPoints]).toEqual([{ left: 0, top: 0, right: 0, bottom: 0 }, []]);
  });
});

describe('text recognition in the browser', () => {
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_DEMO_FEEDS;
  });

  it('reads no text outside the demo build, even for a name the demo knows', async () => {
    expect(await web.createRecognizer().recognize('blob:http://x/1', 'ricetta.jpg')).toEqual({ text: '', blocks: [] });
  });

  it('answers the demo build prepared texts by the picked file name, nothing for other names', async () => {
    process.env.EXPO_PUBLIC_DEMO_FEEDS = '1';
    const recognizer = web.createRecognizer();
    const receipt = await recognizer.recognize('blob:http://x/2', 'scontrino.jpg');
    expect(receipt.blocks).toHaveLength(2);
    expect(receipt.text).toContain('TOTALE EURO');
    // No file name is passed, so the last segment of the address, `ricetta.jpg`, becomes the
    // lookup key.
    expect((await recognizer.recognize('memory://temp/ricetta.jpg')).text).toContain('NRE');
    // Plain objects inherit a `toString`; the adapter's own-property check keeps it from being
    // taken for a prepared text.
    expect(await recognizer.recognize('blob:http://x/3', 'toString')).toEqual({ text: '', blocks: [] });
  });
});
