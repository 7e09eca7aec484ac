/** The text an agent reads for any caught error: an ApiException's message, else the error's own description. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
