// Stand-in for a tab page of the shell until its own screen is built: a scrolling page with its
// name (and, for the home slot, the feed entries it was handed).
import type { ReactNode } from 'react';
import './index.css';

export function TabPlaceholder({ name, title, children }: { name: string; title: string; children?: ReactNode }) {
  return (
    <div className="qm-tab-placeholder" data-testid="tab-page" data-page={name}>
      <h1 className="qm-tab-placeholder__title">{title}</h1>
      {children}
      <div className="qm-tab-placeholder__filler" aria-hidden="true" />
    </div>
  );
}
