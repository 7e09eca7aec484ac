/*
 * Renders the status menu into a document and checks, under fake timers, that a tap hides its
 * hover tooltip although no hover-out event is ever dispatched.
 */
import { act } from 'react';

import { settle } from '../../test/kit/settle';
import { everythingDrawn, renderInDocument } from '../../test/kit/render';
import { StatusMenu } from './status_menu';

jest.useFakeTimers();
beforeEach(everythingDrawn);
afterEach(() => jest.restoreAllMocks());
// The icon font is a native asset the page cannot load here.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({ __esModule: true, default: () => null }));

const button = () => document.querySelector<HTMLElement>('[aria-label="Status: Online"]')!;
const tooltipShown = () => document.querySelector('[data-testid="tooltip-container"]') !== null;

test('a tap on the status takes its tooltip away at once, with the pointer still over it', async () => {
  await renderInDocument(<StatusMenu status="online" onSelect={() => {}} />);
  await act(async () => {
    // The parent and the button each get the event because a `mouseenter` built this way does not
    // bubble: sent to the button alone, it would not reach an ordinary listener on the parent.
    button().parentElement!.dispatchEvent(new MouseEvent('mouseenter'));
    button().dispatchEvent(new MouseEvent('mouseenter'));
  });
  await settle(600, { rounds: 0 });
  expect(tooltipShown()).toBe(true);
  await act(async () => button().click());
  await settle(100, { rounds: 0 });
  expect(tooltipShown()).toBe(false);
  expect(document.querySelector('[role="menu"]')).not.toBeNull();
});
