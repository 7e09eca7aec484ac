/** The availabilities an agent can take, in the order they are offered, with the words the agent reads. */
export const agentStatuses = [
  { value: 'online', label: 'Online' },
  { value: 'busy', label: 'Ocupado' },
  { value: 'offline', label: 'Offline' },
] as const;

export type AgentStatus = (typeof agentStatuses)[number]['value'];

/** How a status reads; anything the app does not know reads as offline. */
export function agentStatusLabel(status: string): string {
  return (agentStatuses.find((option) => option.value === status) ?? agentStatuses[2]).label;
}
