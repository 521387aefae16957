// Draws the interface; loaded by the page's first code once the boot has been asked.
import { createRoot } from 'react-dom/client';
import { App } from './shell/App';

createRoot(document.getElementById('root')!).render(<App />);
