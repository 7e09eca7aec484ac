/*
 * Shows the notification list in a bottom sheet that its owner opens with a call and can await
 * until it closes. The hook holds the open sheet in state for drawing and in a ref for acting on
 * at once; every way of closing goes through one function, which clears both and then resolves the
 * promise. Inside, one helper hook runs the owner's actions and the clear question, while the drag
 * hook supplies height, gestures and the test of whether a press was a tap. The sheet never
 * changes the list itself: mark-all and clear are left to the owner, who also closes the sheet
 * after them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureDetector } from './gesture_handler';
import { Button, Dialog, Divider, Portal, Text, TouchableRipple } from 'react-native-paper';
import { Animated } from './animated_views';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InboxKindMeta, type InboxItem } from '../models/inbox_item';
import {
  argbToColor,
  argbWithOpacity,
  componentStyles,
  font,
  palette,
  withOpacity,
} from '../theme/app_theme';
import { ModalDialog } from './modal_dialog';
import { badgeCount } from './count_badge';
import { isolated } from './bidi';
import { useSheetDrag } from './sheet_drag';
import { OverlayWindow } from './overlay_window';

export interface InboxSheetRequest {
  items: readonly InboxItem[];
  /**
   * Decides by itself whether mark-all is enabled, even when it disagrees with the rows: 4 with a
   * list of read items leaves the button on.
   */
  unreadCount: number;
  /**
   * Expected to close the sheet when it succeeds; the sheet stays open otherwise. A rejection is
   * swallowed.
   */
  onMarkAllRead: () => Promise<void>;
  onClear: () => Promise<void>;
  /**
   * Called after the sheet has closed, so it can navigate or open something else in its place.
   */
  onOpenItem: (item: InboxItem) => Promise<void>;
}

export interface InboxSheetHandle {
  /** Opens the sheet over the caller; resolves once it has closed, however that happened. */
  show(request: InboxSheetRequest): Promise<void>;
  /** Closes the sheet if it is open. */
  close(): void;
  /** What the caller renders in its tree; null while the sheet is closed. */
  element: ReactElement | null;
}

/**
 * One opening of the sheet: its request, the promise its opener waits on and the function that
 * settles that promise.
 */
interface OpenSheet {
  request: InboxSheetRequest;
  resolve: () => void;
  closed: Promise<void>;
}

/** The inbox sheet as a hook: the owner renders `element` and drives it with `show`/`close`. */
export function useInboxSheet(): InboxSheetHandle {
  const [open, setOpen] = useState<OpenSheet | null>(null);
  // The same sheet as the state above, but readable at once, without waiting for a render. It lets
  // close work on the latest sheet while keeping one identity for the hook's whole life.
  const current = useRef<OpenSheet | null>(null);

  const close = useCallback(() => {
    const sheet = current.current;
    // Makes a second close harmless, for instance when the owner closes after a row tap already
    // has.
    if (sheet == null) return;
    // Cleared before the promise resolves, so a repeated close finds nothing and each opening is
    // settled once.
    current.current = null;
    setOpen(null);
    sheet.resolve();
  }, []);

  const show = useCallback(
    (request: InboxSheetRequest) => {
      // Opening over an open sheet ends the earlier one first; otherwise its opener would wait
      // forever.
      close();
      let resolve!: () => void;
      // The promise runs its executor at once, so resolve is set by the time the sheet object is
      // built.
      const closed = new Promise<void>((done) => {
        resolve = done;
      });
      // The sheet keeps what it was given at opening, whatever the polls change later.
      const snapshot: InboxSheetRequest = { ...request, items: [...request.items] };
      const sheet = { request: snapshot, resolve, closed };
      current.current = sheet;
      setOpen(sheet);
      return closed;
    },
    [close],
  );

  // A sheet whose owner goes away has closed too: nobody is left waiting on it.
  useEffect(() => close, [close]);

  // Rebuilt when the sheet opens or closes, not on each render of the owner, so polls that redraw
  // the owner leave the open sheet alone.
  const element = useMemo(
    () => (open == null ? null : <InboxSheet request={open.request} closed={open.closed} onClose={close} />),
    [open, close],
  );
  // The handle changes identity with the element, while show and close stay the same functions
  // throughout. An effect that just needs to open the sheet should depend on show, not on the
  // whole handle.
  return useMemo(() => ({ show, close, element }), [show, close, element]);
}

interface InboxSheetProps {
  request: InboxSheetRequest;
  /**
   * The very promise that show returned, needed to let the opener's callbacks run before a tapped
   * item is opened.
   */
  closed: Promise<void>;
  onClose: () => void;
}

/** The sheet's own state: the clear question, and the owner's actions guarded and awaited. */
function useInboxSheetActions({ request, closed, onClose }: InboxSheetProps) {
  const [confirming, setConfirming] = useState(false);
  // A ref and not state, because a second press can come before the next render and must already
  // see the first.
  const markingAll = useRef(false);

  // Runs the owner's action, one at a time, and leaves the sheet as it is; closing is up to that
  // action.
  const markAll = async () => {
    if (markingAll.current) return;
    markingAll.current = true;
    try {
      await request.onMarkAllRead();
    } catch {
      // The owner's action reports nothing on failure; the sheet simply stays as it is.
    } finally {
      // Reset on failure too, so the user can press the button again.
      markingAll.current = false;
    }
  };

  const answerClear = async (yes: boolean) => {
    // The question goes away before the action starts, so the confirm button can't be pressed
    // again while the clear is running.
    setConfirming(false);
    if (!yes) return;
    try {
      await request.onClear();
    } catch {
      // As with mark-all: a failed clear leaves the sheet open and unchanged.
    }
  };

  const openItem = async (item: InboxItem) => {
    // Must come before the wait below: this call is what resolves the promise, and in the other
    // order the tap would hang.
    onClose();
    // Whoever waits on `show` hears of the close before the item is acted on.
    await closed;
    try {
      await request.onOpenItem(item);
    } catch {
      // The sheet is gone; the owner decides what a failed opening shows.
    }
  };

  // Android's back reaches the sheet's window, not the dialog inside it: with the dialog up, back
  // answers it "no" and leaves the sheet open.
  const onBack = () => {
    // Back is treated as a "no" while the question is up; with no question it closes the sheet
    // like a tap outside.
    if (confirming) void answerClear(false);
    else onClose();
  };

  return { confirming, askClear: () => setConfirming(true), markAll, answerClear, openItem, onBack };
}

/**
 * Lays out the sheet in a window of its own. The portal host sits inside that window, so portals
 * opened from the sheet appear above it and not in the app's host underneath. Row keys include the
 * index, which keeps two items with the same id apart.
 */
function InboxSheet(props: InboxSheetProps) {
  const { request, onClose } = props;
  const { items, unreadCount } = request;
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Starts from the window's height; the root view's layout is passed on to the hook as well. A
  // drag that ends in closing calls the same onClose as the backdrop.
  const drag = useSheetDrag(onClose, window.height);
  const actions = useInboxSheetActions(props);
  // A press that ended a drag is not a tap.
  const onTap = (action: () => void) => () => {
    // Buttons and rows lie inside the draggable areas, so a drag can end in a press on one of
    // them. Each reports its press in to the drag hook first; a new control here needs both
    // halves, or it may judge its press by an older touch.
    if (drag.wasTap()) action();
  };

  return (
    <OverlayWindow label="Notificações" onRequestClose={actions.onBack}>
      <Portal.Host>
        <View style={styles.modalRoot} onLayout={drag.onLayout}>
          <Pressable
            style={styles.backdrop}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Fechar"
            testID="inbox-sheet-backdrop"
          />
          <Animated.View testID="inbox-sheet" style={[styles.sheet, drag.sheetStyle]}>
            <GestureDetector gesture={drag.handle}>
              <View testID="inbox-sheet-drag">
                <View style={styles.handle} />
                <View style={styles.header}>
                  <Text style={styles.headerTitle} accessibilityRole="header">
                    Notificações
                  </Text>
                  <Button
                    mode="text"
                    disabled={badgeCount(unreadCount) < 1}
                    onPressIn={drag.touchStarted}
                    onPress={onTap(() => void actions.markAll())}
                    testID="inbox-mark-all"
                  >
                    Marcar lidas
                  </Button>
                  <Button
                    mode="text"
                    textColor={palette.red}
                    disabled={items.length === 0}
                    onPressIn={drag.touchStarted}
                    onPress={onTap(actions.askClear)}
                    testID="inbox-clear"
                  >
                    Limpar
                  </Button>
                </View>
              </View>
            </GestureDetector>
            <Divider style={styles.divider} />
            {items.length === 0 ? (
              <View style={[styles.empty, { paddingBottom: 24 + insets.bottom }]} testID="inbox-empty">
                <MaterialCommunityIcons name="bell-outline" size={40} color={palette.hint} />
                <Text style={styles.emptyText}>Nenhuma notificação</Text>
              </View>
            ) : (
              // On the web a touch on the list scrolls it as the browser does; the handle still drags.
              <GestureDetector gesture={drag.list} touchAction="pan-y">
                <View style={styles.list} testID="inbox-sheet-list">
                  <Animated.FlatList
                    onScroll={drag.onListScroll}
                    scrollEventThrottle={16}
                    data={items}
                    // The sheet reaches under the navigation bar; the list's end stops above it.
                    contentContainerStyle={{ paddingBottom: LIST_END + insets.bottom }}
                    keyExtractor={(item, index) => `${index}:${item.id}`}
                    ItemSeparatorComponent={RowDivider}
                    renderItem={({ item }) => (
                      <InboxRow
                        item={item}
                        onPressIn={drag.touchStarted}
                        onPress={onTap(() => void actions.openItem(item))}
                      />
                    )}
                  />
                </View>
              </GestureDetector>
            )}
          </Animated.View>
          {actions.confirming && <ClearQuestion onAnswer={(yes) => void actions.answerClear(yes)} />}
        </View>
      </Portal.Host>
    </OverlayWindow>
  );
}

/**
 * Kept outside the sheet's component so that its identity is stable; an inline function would make
 * the list mount its separators anew on each render.
 */
function RowDivider() {
  return <Divider style={styles.divider} />;
}

/**
 * Dismissing the dialog counts as "Cancelar": the one way to a "yes" is the confirm button. It
 * doesn't hide itself; the parent removes it on any answer.
 */
function ClearQuestion({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <ModalDialog title="Limpar lista" onDismiss={() => onAnswer(false)} style={componentStyles.dialog}>
      <Dialog.Title style={componentStyles.dialogTitle}>Limpar lista</Dialog.Title>
      <Dialog.Content>
        <Text>Remover todas as notificações?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => onAnswer(false)} testID="inbox-clear-cancel">
          Cancelar
        </Button>
        <Button mode="contained" onPress={() => onAnswer(true)} testID="inbox-clear-confirm">
          Limpar
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

interface InboxRowProps {
  item: InboxItem;
  /**
   * Marks the start of the touch for the drag hook and has to run before onPress, which asks
   * whether that touch was a tap.
   */
  onPressIn: () => void;
  onPress: () => void;
}

/**
 * Draws one item in the colour of its kind: full strength for icon and label, 12% behind the icon.
 * An unread item has a bolder title and a dot, and an empty body takes no line at all.
 */
function InboxRow({ item, onPressIn, onPress }: InboxRowProps) {
  const meta = InboxKindMeta.of(item.kind);
  const color = argbToColor(meta.color);
  const unread = item.isUnread;
  return (
    <TouchableRipple
      onPressIn={onPressIn}
      onPress={onPress}
      testID={`inbox-row-${item.id}`}
      accessibilityRole="button"
    >
      <View style={styles.row}>
        <View
          style={[styles.avatar, { backgroundColor: argbWithOpacity(meta.color, 0.12) }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <MaterialCommunityIcons name={meta.icon} size={20} color={color} />
        </View>
        <View style={styles.rowText}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.rowTitle, font(unread ? 700 : 500)]}>
            {isolated(item.title)}
          </Text>
          <Text style={[styles.rowKind, { color }]}>{meta.label}</Text>
          {item.body !== '' && (
            <Text numberOfLines={2} ellipsizeMode="tail" style={styles.rowBody}>
              {item.body}
            </Text>
          )}
        </View>
        {unread && <View style={styles.unreadDot} testID="inbox-unread-dot" />}
      </View>
    </TouchableRipple>
  );
}

/**
 * Space below the last row, added to the bottom inset: an inset of 34 gives 42.
 */
const LIST_END = 8;

/**
 * The sheet's height is not set here but comes from the drag hook's style. The root pushes the
 * sheet to the bottom, so a greater height moves its top edge up, and hidden overflow keeps the
 * content inside the rounded corners.
 */
const styles = StyleSheet.create({
  modalRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(palette.slateDark, 0.45) },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 6,
    backgroundColor: palette.border,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingBottom: 4 },
  headerTitle: { flex: 1, fontSize: 16, color: palette.slate, ...font(700) },
  divider: { backgroundColor: palette.border },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 8, color: palette.grey, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 12 },
  rowTitle: { fontSize: 14, color: palette.slate },
  rowKind: { marginTop: 2, fontSize: 12 },
  rowBody: { marginTop: 2, fontSize: 13, color: palette.grey },
  unreadDot: { width: 8, height: 8, borderRadius: 4, marginLeft: 8, backgroundColor: palette.red },
});
