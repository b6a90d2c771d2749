import './styles.css';
import { main as mainDevelopment } from '@/main_development';
import { main as mainProduction } from '@/main_production';

declare const __SENDALU_FLAVOR__: 'development' | 'production';

// The flavour is fixed when the app is built; the other entry is dropped from the bundle.
void (__SENDALU_FLAVOR__ === 'production' ? mainProduction() : mainDevelopment());
