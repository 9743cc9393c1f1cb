import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { viewHarness } from '@/features/tuya/testing/view_harness';
import { tr } from '@/shared/widgets/testing/render_app';

import { AutomationsTab } from './automations_tab';

describe('AutomationsTab', () => {
  const h = viewHarness();

  it('lists only the workflows something triggers, after a failed load and its retry', async () => {
    await h.render(<AutomationsTab />, [], () => h.backend.fail('GET', '/api/workflows', 500, {}, { once: true }));
    expect(await screen.findByTestId('auto.error')).toHaveTextContent(tr('errors.network'), { exact: false });
    fireEvent.press(screen.getByTestId('auto.retry'));
    expect(await screen.findByText('Luci al tramonto')).toBeOnTheScreen();
    // "Tutto spento" runs only by hand: it has no trigger.
    expect(screen.queryByText('Tutto spento')).not.toBeOnTheScreen();
  });

  it('says so when nothing is triggered, and opens the editor page from the add button', async () => {
    await h.render(<AutomationsTab />, [], () => {
      for (const w of h.backend.state.workflows.of(h.demo.tenantId)) w.triggers = [];
    });
    expect(await screen.findByTestId('auto.empty')).toHaveTextContent(tr('auto.empty'));
    fireEvent.press(screen.getByTestId('auto.add'));
    fireEvent.press(await screen.findByTestId('auto.editor.back'));
    await waitFor(() => expect(screen.queryByTestId('auto.editor.page')).not.toBeOnTheScreen());
  });
});
