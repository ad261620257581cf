// A text folded to a number of lines: when it needs more, "全文" unfolds it and "收起" folds it
// again. Whether it needs more is measured at the width it has, again whenever that changes.

import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './ExpandableText.css';

export interface ExpandableTextProps {
  /** Absent shows as empty. */
  text: string | null | undefined;
  maxLines: number;
}

export function ExpandableText({ text, maxLines }: ExpandableTextProps) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  // A copy folded at all times, out of sight, tells whether the limit cuts the text.
  const probe = useRef<HTMLDivElement>(null);
  const value = text ?? '';

  useLayoutEffect(() => {
    const node = probe.current;
    if (!node) return undefined;
    const measure = () => setOverflows(node.scrollHeight > node.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [value, maxLines]);

  const lines = { '--klv-expandable-lines': maxLines } as CSSProperties;
  const folded = overflows && !expanded;
  return (
    <div className="klv-expandable" style={lines}>
      <div
        className={`klv-expandable-text${folded ? ' klv-expandable-text--folded' : ''}`}
        data-testid="expandable-text"
      >
        {value}
      </div>
      <div
        ref={probe}
        className="klv-expandable-text klv-expandable-text--folded klv-expandable-probe"
        aria-hidden
      >
        {value}
      </div>
      {overflows && (
        <button
          type="button"
          className="klv-expandable-toggle"
          onClick={() => setExpanded(!expanded)}
        >
          {expanded ? '收起' : '全文'}
        </button>
      )}
    </div>
  );
}
