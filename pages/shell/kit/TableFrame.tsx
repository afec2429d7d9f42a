import type { ReactNode } from 'react';
import './kit.css';

/**
 * The frame of a table: a table wider than its card scrolls sideways inside it, never the page; `height`
 * also limits how tall the frame grows before its rows scroll.
 */
export function TableFrame({ height, children }: { height?: 'tall' | 'short'; children?: ReactNode }) {
  return <div className={height ? `table-frame table-frame-${height}` : 'table-frame'}>{children}</div>;
}
