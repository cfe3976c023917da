// A box whose height follows its content smoothly: the content's height, as a resize observer
// reports it (no layout read of our own), is set on the box, whose CSS transition animates it.
import { type HTMLAttributes, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface AnimatedHeightProps extends HTMLAttributes<HTMLDivElement> {
  /** The class of the content inside the box (its padding and layout). */
  readonly contentClassName?: string;
  readonly children?: ReactNode;
}

export function AnimatedHeight({ contentClassName, children, style, ...box }: AnimatedHeightProps) {
  const content = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = content.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const size = entry?.borderBoxSize?.[0]?.blockSize;
      if (size !== undefined) setHeight(size);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div {...box} style={height === null ? style : { ...style, height }}>
      <div ref={content} className={contentClassName}>
        {children}
      </div>
    </div>
  );
}
