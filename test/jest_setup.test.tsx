/*
 * Checks the `toBeNull` matcher the tests run with: its failure message for a rendered element
 * stays short, while other values pass, fail and print as usual.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

describe('toBeNull', () => {
  it('names a rendered element by its type and test id, without its tree', () => {
    render(
      <View testID="outer">
        <View testID="inner" />
      </View>,
    );
    // If the assertion passed, `failure` would be undefined and the expectations below would fail.
    const failure = (() => {
      try {
        expect(screen.queryByTestId('outer')).toBeNull();
      } catch (e) {
        return (e as Error).message;
      }
    })();
    expect(failure).toContain('Received: <View testID="outer">');
    expect(failure!.length).toBeLessThan(200);
  });

  it('passes and fails as before on other values', () => {
    expect(null).toBeNull();
    expect(() => expect(undefined).toBeNull()).toThrow('Received: undefined');
    expect(() => expect(null).not.toBeNull()).toThrow('Received: null');
  });
});
