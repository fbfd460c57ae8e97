// The outermost view of the app: gives the tree below one key for the app's whole life.
import { useState, type ReactNode } from 'react';

let nextKey = 1;

export function RestartWidget({ children }: { children: ReactNode }) {
  const [key] = useState(() => `app-${nextKey++}`);
  return (
    <div key={key} className="qm-restart" data-restart-key={key} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
