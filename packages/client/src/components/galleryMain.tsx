import { createRoot } from 'react-dom/client';
import { AppConfig } from '../app_config/AppConfig.ts';
import { AppTheme } from '../app_config/AppTheme.ts';
import '../styles/global.css';
import { Gallery } from './Gallery.tsx';

// Development entry (gallery.html): every shared component on one page.
AppTheme.applyToDocument();
const container = document.getElementById('root');
if (container !== null) {
  void AppConfig.loadLanguageTables().then(() => createRoot(container).render(<Gallery />));
}
