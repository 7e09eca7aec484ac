/**
 * The sandbox port the browser tests and the screenshots take from E2E_PORT: that port for the first
 * sandbox, the ones after it for the next test workers. Unset, each sandbox takes a free port.
 */
export function e2ePort(worker = 0): number | undefined {
  const raw = process.env.E2E_PORT?.trim();
  if (raw === undefined || raw === '') return undefined;
  const port = Number(raw);
  if (!Number.isInteger(port) || port <= 0 || port + worker > 65_535) {
    throw new Error(`E2E_PORT must be a port number, got "${raw}"`);
  }
  return port + worker;
}
