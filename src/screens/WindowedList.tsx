/*
 * A long list of which only the items near the screen are in the document: those in view and a
 * margin above and below. Items have sizes of their own (measured once drawn, estimated before);
 * the list keeps what the user looks at still when items are added at the top, when the list
 * grows at the end and when items above the view change size (a language change). Screen
 * readers are told the list's size and each item's place in it.
 */
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type FocusEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { whileIdle } from './idle-work';
import { ListWatch } from './list-watch';
import { useScrollParent } from './scroll-parent';
import './windowed-list.css';

/** Drawn beyond the view, in items, on each side: a fast flick finds its next items ready. */
const OVERSCAN = 3;
/** Prepared beyond the drawn items, in items, on each side, while the browser is idle. */
const PREPARED_AHEAD = 8;

export interface WindowedListProps<T> {
  /** The items, often an observable list: the window follows its changes. */
  items: readonly T[];
  /** A key that stays with an item when others are put in before it. */
  keyOf(item: NoInfer<T>, index: number): string;
  /** The size of an item not drawn yet (px). */
  estimateSize(item: NoInfer<T>): number;
  /** An item's content. */
  renderItem(item: NoInfer<T>, index: number): ReactNode;
  /** Makes ahead, while the browser is idle, what drawing an item near the window will need. */
  prepareItem?(item: NoInfer<T>): void;
  /** The list element and each item's element, with their class names. */
  as: 'ul' | 'div';
  className: string;
  itemClassName: string;
  /** Space before the first item and after the last (px), inside the list. */
  paddingStart?: number;
  paddingEnd?: number;
}

/**
 * The list's offset inside the scrolling element: measured when drawn, and again whenever
 * something above it in the content (a notice bar) changes size.
 */
function useOffsetIn(scroller: HTMLElement | null, list: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (!scroller || !list) return;
    const measure = (): void => {
      const top =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      setOffset((was) => (Math.abs(was - top) < 0.5 ? was : top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (let el = list.previousElementSibling; el; el = el.previousElementSibling) {
      observer.observe(el);
    }
    return () => observer.disconnect();
  }, [scroller, list]);
  return offset;
}

/**
 * The scroller's size as the list sees it. A screen the toolkit hides has no size at all; the
 * list keeps the last one, so it does not empty itself while hidden and redraw when shown.
 */
function observeShownRect(
  instance: Virtualizer<HTMLElement, HTMLElement>,
  cb: (rect: Rect) => void,
): (() => void) | undefined {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0 || instance.scrollRect === null) cb(rect);
  });
}

/**
 * An item's size. No item is empty: one measured with no size is on a hidden screen, or made of
 * toolkit elements not started yet, and keeps the size it had (or its estimate) until it has one.
 */
function measureShown(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLElement>,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}

/**
 * One item's content. It follows its place in the list on its own: an item replaced in its place
 * (a live draw's new numbers) redraws this item alone, not the list.
 */
function ItemView<T>({
  watch,
  index,
  renderItem,
}: {
  watch: ListWatch<T>;
  index: number;
  renderItem(item: T, index: number): ReactNode;
}): ReactNode {
  const item = useSyncExternalStore(watch.subscribe, () => watch.at(index));
  // Past the end only for a moment, when items were taken out: the list then drops this item.
  return item === undefined ? null : renderItem(item, index);
}
const Item = memo(ItemView) as typeof ItemView;

function ListView<T>(props: WindowedListProps<T>): ReactElement {
  const { items, renderItem, paddingStart = 0, paddingEnd = 0 } = props;
  const scroller = useScrollParent();
  // The items' keys, made again only when items are put in or taken out, or one is replaced by
  // an item of another key: the window is then laid out anew from them, so an item put in,
  // replaced or taken out anywhere is placed right.
  const { keyOf: keyOfItem, estimateSize: estimateItem } = props;
  const watch = useMemo(() => new ListWatch(items, keyOfItem), [items, keyOfItem]);
  const layout = useSyncExternalStore(watch.subscribe, watch.layout);
  const keys = useMemo(() => watch.keys(), [watch, layout]); // eslint-disable-line react-hooks/exhaustive-deps
  const count = keys.length;
  const keyOf = useCallback((index: number): string => keys[index] ?? `${index}`, [keys]);
  // Estimates are read for items not drawn yet, when the window is laid out.
  const estimateSize = useCallback(
    (index: number): number => estimateItem(watch.at(index) as T),
    [watch, estimateItem, keys], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const [list, setList] = useState<HTMLElement | null>(null);
  const offset = useOffsetIn(scroller, list);

  // The item holding the keyboard focus stays drawn when scrolled away, so focus is never lost.
  const focused = useRef<{ index: number; key: string } | null>(null);
  const rangeExtractor = useCallback(
    (range: Range): number[] => {
      const indexes = defaultRangeExtractor(range);
      const held = focused.current;
      if (!held) return indexes;
      // Items put in before it move it on: look for its key where it now is.
      let index = held.index;
      while (index < range.count && index < held.index + 4 && keyOf(index) !== held.key) index++;
      if (index >= range.count || keyOf(index) !== held.key) return indexes;
      held.index = index;
      if (indexes.includes(index)) return indexes;
      return [...indexes, index].sort((a, b) => a - b);
    },
    [keyOf],
  );

  // eslint-disable-next-line react-hooks/incompatible-library -- no compiler memoizes this app
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey: keyOf,
    overscan: OVERSCAN,
    paddingStart,
    paddingEnd,
    scrollMargin: offset,
    rangeExtractor,
    observeElementRect: observeShownRect,
    measureElement: measureShown,
    // Drawn at once, before the scrolling element is known: the first screen shows no gap.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // Scrolled down, items put in at the top keep the item in view where it was (a new draw
    // while reading older ones); at the top, the new first item shows. Items added at the end
    // leave the view alone either way.
    anchorTo: scroller && scroller.scrollTop > 0 ? 'end' : 'start',
    followOnAppend: false,
    // Never held to the end: at the end of the list, a page put in below must not pull the view.
    scrollEndThreshold: -1,
  });

  // The browser's own scroll anchoring would pick what follows the list (the endless-scroll
  // marker) and carry the view with it when a page is put in; the list anchors itself.
  useLayoutEffect(() => {
    if (scroller) scroller.style.overflowAnchor = 'none';
  }, [scroller]);

  const onFocus = (event: FocusEvent<HTMLElement>): void => {
    const item = (event.target as Element).closest<HTMLElement>('[data-index]');
    const index = Number(item?.dataset.index);
    focused.current = Number.isInteger(index) ? { index, key: keyOf(index) } : null;
  };
  const onBlur = (event: FocusEvent<HTMLElement>): void => {
    const next = event.relatedTarget as Node | null;
    if (!next || !event.currentTarget.contains(next)) focused.current = null;
  };

  const virtualItems = virtualizer.getVirtualItems();
  const first = virtualItems[0]?.index ?? 0;
  const last = virtualItems.at(-1)?.index ?? -1;
  const { prepareItem } = props;
  useEffect(() => {
    if (!prepareItem || last < 0) return;
    // Those the scroll goes to next first: below the window, then above it.
    const ahead: number[] = [];
    for (let i = 1; i <= PREPARED_AHEAD; i++) ahead.push(last + i, first - i);
    const indexes = ahead.filter((i) => i >= 0 && i < count);
    return whileIdle(indexes.length, (k) => {
      const item = watch.at(indexes[k]!);
      if (item !== undefined) prepareItem(item);
    });
  }, [prepareItem, watch, first, last, count]);

  const Element = props.as === 'ul' ? 'li' : 'div';
  const role = props.as === 'ul' ? undefined : 'listitem';
  const drawn = virtualItems.map((item) => (
    <Element
      key={item.key}
      ref={virtualizer.measureElement}
      data-index={item.index}
      className={props.itemClassName}
      role={role}
      aria-setsize={count}
      aria-posinset={item.index + 1}
      style={{ transform: `translateY(${item.start - offset}px)` }}
    >
      <Item watch={watch} index={item.index} renderItem={renderItem} />
    </Element>
  ));
  const style = { height: virtualizer.getTotalSize() };
  return props.as === 'ul' ? (
    <ul
      ref={setList}
      className={`tivra-windowed ${props.className}`}
      style={style}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {drawn}
    </ul>
  ) : (
    <div
      ref={setList}
      role="list"
      className={`tivra-windowed ${props.className}`}
      style={style}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {drawn}
    </div>
  );
}

/** Follows the changes of an observable list of items on its own (any other list by its props). */
export const WindowedList = ListView;
