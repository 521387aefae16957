import { createRoot } from 'react-dom/client';
import { installBridge } from './shell/bridge';
import { App } from './shell/App';

installBridge();
createRoot(document.getElementById('root')!).render(<App />);
