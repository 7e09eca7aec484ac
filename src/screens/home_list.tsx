import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Atendimento } from '../models/atendimento';
import { semantic, spacing } from '../theme/app_theme';
import { AtendimentoCard } from '../views/atendimento_card';
import { SearchField } from '../views/search_field';
import { searchAtendimentos } from './home_search';

export interface ConversationListProps {
  atendimentos: readonly Atendimento[];
  search: string;
  onSearch: (text: string) => void;
  onOpenChat: (atendimentoId: string, initialTitle: string) => void;
  refreshControl: ReactElement<RefreshControlProps>;
}

/** Keys from the record's id; a repeated id (never expected) falls back to its position. */
function listKeys(items: readonly Atendimento[]): string[] {
  const used = new Set<string>();
  return items.map((item, index) => {
    const key = used.has(item.id) ? `${item.id}#${index}` : item.id;
    used.add(key);
    return key;
  });
}

/** The home's conversations under the search field, one card each. */
export function ConversationList({
  atendimentos,
  search,
  onSearch,
  onOpenChat,
  refreshControl,
}: ConversationListProps) {
  // Android 15 draws the list under the navigation bar: its last card ends above the bar.
  const insets = useSafeAreaInsets();
  // One stable tap handler per record, so an unchanged record's card is not drawn again.
  const openChatRef = useRef(onOpenChat);
  useEffect(() => {
    openChatRef.current = onOpenChat;
  });
  const [taps] = useState(() => new WeakMap<Atendimento, () => void>());
  const renderItem = useCallback<ListRenderItem<Atendimento>>(
    ({ item }) => {
      let onTap = taps.get(item);
      if (onTap === undefined) {
        onTap = () => openChatRef.current(item.id, item.title);
        taps.set(item, onTap);
      }
      return <AtendimentoCard atendimento={item} onTap={onTap} />;
    },
    [taps],
  );
  const shown = useMemo(() => searchAtendimentos(atendimentos, search), [atendimentos, search]);
  const keys = useMemo(() => listKeys(shown), [shown]);
  // The list keeps the cards in view where the agent scrolled to; at the very top it stays at the
  // top instead, so a conversation that arrives there shows at once rather than above the screen.
  const [atTop, setAtTop] = useState(true);
  const onListScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const top = event.nativeEvent.contentOffset.y <= TOP_SLOP;
    setAtTop((was) => (was === top ? was : top));
  }, []);
  const keyExtractor = useCallback((item: Atendimento, index: number) => keys[index] ?? item.id, [keys]);

  const searchField = useMemo(
    () => <SearchField value={search} onChangeText={onSearch} />,
    [search, onSearch],
  );

  return (
    <FlashList
      data={shown}
      renderItem={renderItem}
      ListHeaderComponent={searchField}
      ListEmptyComponent={NoMatch}
      keyboardShouldPersistTaps="handled"
      keyExtractor={keyExtractor}
      maintainVisibleContentPosition={atTop ? KEEP_TOP : undefined}
      onScroll={onListScroll}
      scrollEventThrottle={16}
      testID="conversation-list"
      contentContainerStyle={[styles.list, { paddingBottom: spacing.md + insets.bottom }]}
      ItemSeparatorComponent={Separator}
      refreshControl={refreshControl}
    />
  );
}

const TOP_SLOP = 1;
const KEEP_TOP = { disabled: true };

function NoMatch() {
  return <Text style={[styles.muted, styles.noMatch]}>Nenhuma conversa encontrada</Text>;
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  muted: { color: semantic.muted, textAlign: 'center' },
  noMatch: { padding: spacing.xxl },
  list: { padding: spacing.md },
  separator: { height: spacing.sm },
});
