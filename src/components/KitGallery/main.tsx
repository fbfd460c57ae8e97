// Mounts the kit gallery on its own navigator (development harness only).
import { createRoot } from 'react-dom/client';
import '../../theme/global.css';
import { NavigatorController, NavigatorView } from '../Navigator';
import { applyTheme, lightTheme, noTransition } from '../../theme';
import { KitGallery } from './KitGallery';

// Applied before the first render, so the gallery's first paint already has the theme.
applyTheme(lightTheme);
const navigator = new NavigatorController({ name: '/kit', element: <KitGallery />, transition: noTransition });
// Set before render, so code that reaches for the root navigator during the first render finds
// this one.
NavigatorController.root = navigator;
createRoot(document.getElementById('root')!).render(
  <div className="qm-app">
    <NavigatorView navigator={navigator} />
  </div>,
);
