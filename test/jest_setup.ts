// Shared set-up for every Jest test: each device capability is replaced by its in-memory fake,
// and every fake is reset before each test. A new capability adds its two lines here.
jest.mock('@/platform/secure_store', () => jest.requireActual('@/platform/secure_store/fake'));

const fakes: Array<{ resetFake(): void }> = [jest.requireActual('@/platform/secure_store/fake')];

beforeEach(() => {
  for (const fake of fakes) fake.resetFake();
});
