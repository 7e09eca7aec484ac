/*
 * Checks in a real DOM that a card's hover highlight doesn't outlive its reason. Each case records
 * the resting look, moves the pointer over the card and compares the look again after a change.
 * The first case proves that the highlight appears at all; without it the other two could pass on
 * a card that never changes.
 */
import { act } from 'react';

import { renderInDocument } from '../../test/kit/render';
import { Atendimento } from '../models/atendimento';
import { AtendimentoCard } from './atendimento_card';

jest.useFakeTimers();
// The icon font is a native asset the page cannot load here; the cards' icons play no part.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({ __esModule: true, default: () => null }));

const conversation = (id: string, cliente_nome: string) =>
  Atendimento.fromJson({ id, status: 'em_atendimento', cliente_nome });
const ana = conversation('a1', 'Ana Prado');
const bruno = conversation('b2', 'Bruno Reis');

/**
 * Looked up afresh on each call, since a tap or another conversation changes the pressable's key
 * and React then replaces the element.
 */
function card(): HTMLElement {
  return document.querySelector<HTMLElement>('[role="button"]')!;
}

/** How the card is drawn: its classes and inline style, which the hover highlight changes. */
function look(): string {
  return `${card().className}|${card().getAttribute('style') ?? ''}`;
}

async function pointerOver() {
  await act(async () => {
    // mouseenter doesn't bubble, so it must be sent to the pressable itself.
    card().dispatchEvent(new MouseEvent('mouseenter'));
  });
}

describe('a conversation card in the browser', () => {
  test('the pointer highlights it (the premise of the cases below)', async () => {
    await renderInDocument(<AtendimentoCard atendimento={ana} onTap={() => {}} />);
    const resting = look();
    await pointerOver();
    expect(look()).not.toBe(resting);
  });

  test("a cell recycled for another conversation starts without the last one's highlight", async () => {
    const view = await renderInDocument(<AtendimentoCard atendimento={ana} onTap={() => {}} />);
    const resting = look();
    await pointerOver();
    // The new id changes the key from "a1:0" to "b2:0", which mounts a fresh pressable.
    await view.rerender(<AtendimentoCard atendimento={bruno} onTap={() => {}} />);
    expect(card().textContent).toContain('Bruno Reis');
    expect(look()).toBe(resting);
  });

  test('a tapped card, which the chat then covers, keeps no highlight for when the list shows again', async () => {
    const onTap = jest.fn();
    await renderInDocument(<AtendimentoCard atendimento={ana} onTap={onTap} />);
    const resting = look();
    await pointerOver();
    await act(async () => {
      card().click();
    });
    expect(onTap).toHaveBeenCalledTimes(1);
    // The tap moved the key from "a1:0" to "a1:1", so the hover state went with the old pressable.
    expect(look()).toBe(resting);
  });
});
