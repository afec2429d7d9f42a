// The frame every line icon shares: a 24-unit square drawn in the text colour, hidden from assistive technology.

import type { ReactNode } from 'react';

export interface LineIconProps {
  className: string;
  size: number;
  strokeWidth?: number;
  /** Names the drawing for tests and styles. */
  dataIcon?: string;
  children: ReactNode;
}

export function LineIcon({ className, size, strokeWidth = 1.8, dataIcon, children }: LineIconProps) {
  return (
    <svg
      className={className}
      data-icon={dataIcon}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
