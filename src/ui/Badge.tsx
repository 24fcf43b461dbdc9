import type { ReactNode } from 'react';
import './ui.css';

export interface BadgeProps {
  children: ReactNode;
  /** "count" (default): the small round count of the tab bar and the rows; "text": a short word. */
  kind?: 'count' | 'text';
  /** The place's own class, for where the badge sits. */
  className?: string;
  'data-testid'?: string;
}

/** The red pill of unread counts and new-version marks. */
export function Badge({ children, kind = 'count', className, ...rest }: BadgeProps) {
  const classes = ['badge', kind === 'text' ? 'badge--text' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <span className={classes} data-testid={rest['data-testid']}>
      {children}
    </span>
  );
}
