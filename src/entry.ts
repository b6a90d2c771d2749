import './styles.css';
import { main as mainDevelopment } from '@/main_development';
import { main as mainProduction } from '@/main_production';

declare const __SENDALU_FLAVOR__: 'development' | 'production';

/**
 * Inside a frame the app would run in its own origin for whoever framed it (a page that redirects
 * here), with the customer's stored values in reach: it runs at the top of the window only.
 */
function atTop(): boolean {
  try {
    return window.self === window.top;
  } catch {
    return false;
  }
}

if (atTop()) {
  // The flavour is fixed when the app is built; the other entry is dropped from the bundle.
  void (__SENDALU_FLAVOR__ === 'production' ? mainProduction() : mainDevelopment());
} else {
  // Nothing is drawn and nothing is read.
  document.body.replaceChildren();
}
