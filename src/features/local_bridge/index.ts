// The local-bridge module's face for other modules: the agents' devices and the command channel.
export * from './local_bridge_notifier';
// What each kind of agent device can be told to do and can report: the panels and the rule sheets read it.
export * from './agent_commands';
