import './styles.css';
import { main as mainDevelopment } from '@/main_development';
import { main as mainProduction } from '@/main_production';

declare const __SENDALU_FLAVOR__: 'development' | 'production';

/** Starts the flavour fixed when the app was built; the other one is dropped from the bundle. */
export function start(): Promise<void> {
  return __SENDALU_FLAVOR__ === 'production' ? mainProduction() : mainDevelopment();
}
