import type * as Connection from './index';

const MOCK_DOCUMENTS = 'file:///data/user/0/app.pellory/files/';

const mockClose = jest.fn(async () => undefined);
const mockOpenDatabase = jest.fn(async (..._args: unknown[]) => ({ closeAsync: mockClose }));
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: (...args: unknown[]) => mockOpenDatabase(...args) }));
jest.mock('expo-file-system', () => ({ Paths: { document: { uri: MOCK_DOCUMENTS } } }));

beforeEach(() => mockOpenDatabase.mockClear());

describe('openConnection', () => {
  // expo-sqlite's own default is a "SQLite" folder inside the documents directory: the device opens
  // its one file in the documents directory itself, and nothing else opens the default place.
  it.each([
    ['the device', './index', ['pellory.db', undefined, MOCK_DOCUMENTS]],
    ['the browser', './index.web', ['pellory.db']],
  ])('on %s opens one file, "pellory.db", where the platform keeps it', async (_, variant, args) => {
    const { openConnection } = jest.requireActual<typeof Connection>(variant);
    const connection = await openConnection();
    expect(mockOpenDatabase.mock.calls).toEqual([args]);
    await connection.close();
    expect(mockClose).toHaveBeenCalled();
  });
});
