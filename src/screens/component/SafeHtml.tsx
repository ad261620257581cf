// Server HTML drawn in the app's own page, always through the sanitiser.

import { useMemo } from 'react';
import { sanitizeHtml } from '../../util/safeHtml';
import './safeHtml.css';

export interface SafeHtmlProps {
  html: string | null | undefined;
  className?: string;
}

export function SafeHtml({ html, className }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className={className ? `klv-safe-html ${className}` : 'klv-safe-html'}
      data-testid="safe-html"
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
