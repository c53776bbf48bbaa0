import { createContext, useContext, useEffect, useState, type RefObject } from 'react';

/**
 * The element that scrolls a screen's content: the toolkit's content keeps it in its shadow tree
 * and hands it out only asynchronously, so it is looked up once and passed down to the lists
 * inside it.
 */
export const ScrollParentContext = createContext<HTMLElement | null>(null);

export function useScrollParent(): HTMLElement | null {
  return useContext(ScrollParentContext);
}

/** The scrolling element of a toolkit content, once it is known. */
export function useScrollElementOf(
  content: RefObject<HTMLIonContentElement | null>,
): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) setElement(el);
    });
    return () => {
      live = false;
    };
  }, [content]);
  return element;
}
