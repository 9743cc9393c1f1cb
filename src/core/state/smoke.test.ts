/*
 * Checks that a fresh container reads a provider's value.
 */
import { ProviderContainer, provider } from './index';
it('reads', () => {
  const p = provider(() => 1);
  expect(new ProviderContainer().read(p)).toBe(1);
});
