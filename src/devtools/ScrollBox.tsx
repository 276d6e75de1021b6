import type { ReactNode } from 'react';

/**
 * A box of the console that scrolls what it holds. It takes the focus, so that the keyboard can
 * scroll it too, and its label says what it holds.
 */
export function ScrollBox({
  label,
  className = 'dev-scroll',
  children,
}: {
  readonly label: string;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling box is reached by Tab to be scrolled by the keys
    <section className={className} aria-label={label} tabIndex={0}>
      {children}
    </section>
  );
}
