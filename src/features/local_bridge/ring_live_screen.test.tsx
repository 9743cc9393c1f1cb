/*
 * Renders the live screen on the WebRTC double with mocked calls and moves the connection along by
 * hand. Both cases go through openLive, which ends ICE gathering; the agent's mocked answer then
 * decides whether the video view or the error view is checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { webRtc } from '@/platform/webrtc/fake';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import type { LiveViewCalls } from './live_view_service';
import { RingLiveScreen } from './ring_live_screen';

function agent(answer: Record<string, unknown>) {
  return {
    requestLiveView: jest.fn().mockResolvedValue(answer),
    executeOnDevice: jest.fn().mockResolvedValue(null),
  } satisfies LiveViewCalls;
}

/**
 * The wait comes first because the gathering event is fired on webRtc.last, which needs a
 * connection to exist. Returns onClose so that a test can check it.
 */
async function openLive(calls: LiveViewCalls, onClose = jest.fn()) {
  await renderApp(<RingLiveScreen calls={calls} agentId="a1" deviceId="d1" title="Campanello" onClose={onClose} />);
  await waitFor(() => expect(webRtc.connections).toHaveLength(1));
  await act(async () => webRtc.last.fireGatheringState('complete'));
  return onClose;
}

describe('RingLiveScreen', () => {
  it('keeps the spinner until a video track with a stream arrives, then draws that stream', async () => {
    const calls = agent({ sdp: 'v=0\r\n', session_id: 'lv-1' });
    const onClose = await openLive(calls);
    expect(screen.getByText('Campanello')).toBeOnTheScreen();
    // The remote description being set is not enough: the spinner has to stay until a track
    // arrives.
    await waitFor(() => expect(webRtc.last.remote).not.toBeNull());
    expect(screen.getByTestId('camera.live.loading')).toBeOnTheScreen();
    await act(async () => webRtc.last.fireTrack({ kind: 'video', streams: [{ id: 'cam' }] }));
    expect(screen.queryByTestId('camera.live.loading')).not.toBeOnTheScreen();
    expect(screen.getByTestId('camera.live.video')).toHaveProp('accessibilityLabel', 'stream cam');
    fireEvent.press(screen.getByTestId('camera.live.back'));
    expect(onClose).toHaveBeenCalled();
  });

  it('shows the error view for an answer without "sdp"', async () => {
    // This answer has a session id but no "sdp", so there is nothing to connect to.
    await openLive(agent({ session_id: 'lv-2' }));
    expect(await screen.findByTestId('camera.live.error')).toHaveTextContent(tr('camera.live_error'), { exact: false });
    expect(screen.queryByTestId('camera.live.video')).not.toBeOnTheScreen();
  });
});
