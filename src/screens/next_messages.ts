import type { Mensagem } from '../models/mensagem';
import { byIdOrSentAt, reuseEqual } from '../models/structural_sharing';

/**
 * The list a poll hands over: records equal to earlier ones stay the same objects, and an
 * entirely equal list is the previous array, so the list and the memoized bubbles have nothing
 * to redraw.
 */
export function nextMessages(
  previous: readonly Mensagem[],
  incoming: readonly Mensagem[],
): readonly Mensagem[] {
  return incoming === previous ? previous : reuseEqual(previous, incoming, byIdOrSentAt);
}
