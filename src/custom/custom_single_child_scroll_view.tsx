import type { CSSProperties, ReactNode } from 'react';
import './kit.css';

export interface CustomSingleChildScrollViewProps {
  readonly padding?: CSSProperties['padding'];
  readonly child: ReactNode;
  /** The identity of the scroll view: a new key starts it again at the top. */
  readonly scrollKey?: string;
}

/** END_SPACE: the bottom bar lies over the bottom of the profile tab, so the content may scroll clear of it. */
export const END_SPACE = 100;

/** A full-height vertical scroll view whose content ends in 100 of empty space. */
export function CustomSingleChildScrollView({ padding, child, scrollKey }: CustomSingleChildScrollViewProps) {
  return (
    <div key={scrollKey} className="kit-scroll" data-testid="CustomSingleChildScrollView" style={{ padding }}>
      {child}
      <div aria-hidden="true" style={{ height: END_SPACE }} />
    </div>
  );
}
