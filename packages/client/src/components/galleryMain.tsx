import { createRoot } from 'react-dom/client';
import { AppTheme } from '../app_config/AppTheme.ts';
import '../styles/global.css';
import { Gallery } from './Gallery.tsx';

// Development entry (gallery.html): every shared component on one page.
AppTheme.applyToDocument();
const container = document.getElementById('root');
if (container !== null) createRoot(container).render(<Gallery />);
