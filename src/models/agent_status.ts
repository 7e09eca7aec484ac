/** The availabilities an agent can take, in the order they are offered, with the words the agent reads. */
export const AGENT_STATUSES = [
  { value: 'online', label: 'Online' },
  { value: 'busy', label: 'Ocupado' },
  { value: 'offline', label: 'Offline' },
] as const;

export type AgentStatus = (typeof AGENT_STATUSES)[number]['value'];

/** How a status reads; anything the app does not know reads as offline. */
export function agentStatusLabel(status: string): string {
  return (AGENT_STATUSES.find((option) => option.value === status) ?? AGENT_STATUSES[2]).label;
}
