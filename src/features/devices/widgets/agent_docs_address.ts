/** Where the agent program is documented, when the build does not name another page. */
export const DEFAULT_AGENT_DOCS_ADDRESS = 'https://docs.pellory.app/it/agent';

/** The agent's documentation page, fixed when the app is built (EXPO_PUBLIC_AGENT_DOCS_URL). */
export function agentDocsAddress(): string {
  // Read by its literal name so the bundler can inline it at build time.
  const configured = process.env.EXPO_PUBLIC_AGENT_DOCS_URL?.trim();
  return configured ? configured : DEFAULT_AGENT_DOCS_ADDRESS;
}
