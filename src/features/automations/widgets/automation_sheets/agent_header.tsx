import type { AgentDevice } from '@/features/local_bridge';

import { agentIcon } from '../../rule_sentences';
import { DeviceHeader } from '../sheet_components';

export interface AgentHeaderProps {
  device: AgentDevice;
  onChange: () => void;
  testID?: string;
}

/** The chosen agent device at the top of a sheet: its icon, name and room, and the way back to the picker. */
export function AgentHeader({ device, onChange, testID }: AgentHeaderProps) {
  return (
    <DeviceHeader
      icon={agentIcon(device)}
      name={device.name}
      subtitle={device.roomName}
      onChange={onChange}
      testID={testID}
    />
  );
}

/** The same header as an element, for the sheets that build their bodies as lists of parts. */
export function agentHeader(device: AgentDevice, onChange: () => void) {
  return <AgentHeader device={device} onChange={onChange} />;
}
