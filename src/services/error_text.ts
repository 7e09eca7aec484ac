/**
 * The text an agent reads for any caught error: its message alone (an ApiException's, a record's
 * Portuguese decoding text), never the English class name that `toString` would put in front.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : String(error);
  return String(error);
}
