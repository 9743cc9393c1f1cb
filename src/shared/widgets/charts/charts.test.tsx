/*
 * Renders the line and bar charts in both themes and checks that the axis labels take the theme's
 * secondary text colour and font, and that a page's own label style wins.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { waitForChartAnimations } from '../testing/chart_animations';
import { renderApp } from '../testing/render_app';

import { AppBarChart } from './app_bar_chart';
import { AppLineChart } from './app_line_chart';

afterAll(waitForChartAnimations);

const data = [
  { value: 120, label: 'Gen' },
  { value: 80, label: 'Feb' },
];
const charts: Array<[string, (extra?: object) => ReactElement]> = [
  ['line', (extra) => <AppLineChart data={data} {...extra} />],
  ['bar', (extra) => <AppBarChart data={data} {...extra} />],
];
const labelStyle = (text = 'Gen') => StyleSheet.flatten(screen.getByText(text).props.style);

describe.each(charts)('the %s chart', (_name, chart) => {
  it.each([
    ['light', false, '#334466'],
    ['dark', true, '#B0C4DE'],
  ])('labels both axes in the %s theme', async (_theme, dark, secondary) => {
    await renderApp(chart(), { dark });
    // 'Gen' labels the horizontal axis and '0' the vertical one, so both label styles are covered.
    for (const label of ['Gen', '0']) {
      expect(labelStyle(label)).toMatchObject({ color: secondary, fontFamily: expect.stringContaining('Manrope') });
    }
  });

  it('lets the page restyle what the theme set', async () => {
    // The wrappers spread the page's props after the theme's, so this style replaces the whole
    // dark-theme one, #B0C4DE included.
    await renderApp(chart({ xAxisLabelTextStyle: { color: '#EF4444' } }), { dark: true });
    expect(labelStyle().color).toBe('#EF4444');
  });
});
