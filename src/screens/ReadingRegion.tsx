import type { ReactElement, ReactNode } from 'react';

/**
 * Text to read, with nothing in it to tab to, in content that scrolls (at a large text size or
 * zoom even a short list does): the block takes the focus itself, named by `label`, so that a
 * keyboard reaches it and scrolls the content around it with the arrow keys.
 */
export function ReadingRegion({
  label,
  children,
}: {
  label: string;
  children: ReactNode;
}): ReactElement {
  return (
    <section className="tivra-reading-region" tabIndex={0} aria-label={label}>
      {children}
    </section>
  );
}
