// The smallest React page, built the same way as the app: the yardstick for first paint.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <div data-testid="baseline-page" style={{ padding: 24, fontSize: 32 }}>
    羽笔集市
  </div>,
);
