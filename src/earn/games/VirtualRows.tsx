import { type ReactNode, type SyntheticEvent, useLayoutEffect, useRef, useState } from 'react';
import { useScreenSize } from '../../app/ui/sizeRule';

export interface VirtualRowsProps {
  readonly count: number;
  /** Every row's height, in logical pixels. */
  readonly rowHeight: number;
  readonly renderRow: (index: number) => ReactNode;
  /** Rows built beyond the visible ones, on each side. */
  readonly overscan?: number;
  readonly className?: string;
  readonly label?: string;
  readonly onScroll?: (event: SyntheticEvent<HTMLElement>) => void;
  /** Shown above the rows, scrolling with them. */
  readonly header?: ReactNode;
  readonly headerHeight?: number;
}

/**
 * A vertical list that builds only the rows in view (and a few around them), so a list of
 * thousands costs what a screenful costs. Rows are built again when they come back into view.
 */
export function VirtualRows({
  count,
  rowHeight,
  renderRow,
  overscan = 3,
  className,
  label,
  onScroll,
  header,
  headerHeight = 0,
}: VirtualRowsProps) {
  const screen = useScreenSize();
  const box = useRef<HTMLElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(screen.height);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      if (element.clientHeight > 0) setViewHeight(element.clientHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const top = Math.max(0, scrollTop - headerHeight);
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const last = Math.min(count, Math.ceil((top + viewHeight) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    rows.push(
      <div
        key={index}
        style={{
          position: 'absolute',
          top: index * rowHeight,
          left: 0,
          right: 0,
          height: rowHeight,
        }}
      >
        {renderRow(index)}
      </div>,
    );
  }

  return (
    <section
      ref={box}
      className={className}
      aria-label={label}
      style={{ overflowY: 'auto', position: 'relative' }}
      onScroll={(event) => {
        setScrollTop(event.currentTarget.scrollTop);
        onScroll?.(event);
      }}
    >
      {header}
      <div style={{ position: 'relative', height: count * rowHeight }}>{rows}</div>
    </section>
  );
}
