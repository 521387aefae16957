import { createRoot } from 'react-dom/client';
import '@fontsource-variable/inter';
import '@fontsource-variable/cinzel';
import './styles/tokens.css';
import './styles/base.css';
import './styles/modal.css';
import './styles/shell.css';
import './styles/guide.css';
import { installBridge } from './shell/bridge';
import { App } from './shell/App';

installBridge();
createRoot(document.getElementById('root')!).render(<App />);
