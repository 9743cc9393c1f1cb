import Slider from '@react-native-community/slider';
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import PagerView from 'react-native-pager-view';
import { SceneMap, TabView } from 'react-native-tab-view';

import { renderApp } from './testing/render_app';

// The shared view libraries as screen tests meet them: a tab switched by a tap or a swipe, a
// slider moved by its value event.

const renderScene = SceneMap({ one: () => <Text>scena uno</Text>, two: () => <Text>scena due</Text> });

function TwoTabs({ onIndexChange }: { onIndexChange: (index: number) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <TabView
      navigationState={{
        index,
        routes: [
          { key: 'one', title: 'Uno' },
          { key: 'two', title: 'Due' },
        ],
      }}
      renderScene={renderScene}
      onIndexChange={(i) => {
        setIndex(i);
        onIndexChange(i);
      }}
      initialLayout={{ width: 390 }}
    />
  );
}

describe('tab view', () => {
  it('switches by a tap on the tab and by a swipe of the pager', async () => {
    const changes: number[] = [];
    await renderApp(<TwoTabs onIndexChange={(i) => changes.push(i)} />);
    expect(await screen.findByText('scena uno')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Due' }));
    expect(await screen.findByText('scena due')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Due' }).props.accessibilityState).toMatchObject({ selected: true });

    // A swipe ends with the native pager announcing the page it settled on.
    fireEvent(screen.UNSAFE_getByType(PagerView), 'pageSelected', { nativeEvent: { position: 0 } });
    expect(screen.getByRole('tab', { name: 'Uno' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(changes).toEqual([1, 0]);
    // The tab bar's list measures its cells on a timer; unmounting here cancels it before it can
    // fire outside the test.
    screen.unmount();
  });
});

describe('slider', () => {
  it('reports the value it is moved to', async () => {
    const values: number[] = [];
    await renderApp(
      <Slider testID="s" minimumValue={0} maximumValue={100} value={21.5} onValueChange={(v) => values.push(v)} />,
    );
    fireEvent(screen.getByTestId('s'), 'valueChange', 22.3);
    expect(values).toEqual([22.3]);
  });
});
