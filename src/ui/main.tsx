// The page's first code: the bridge's socket and the boot's first questions go out at once, and
// the interface's code (fetched alongside, see vite.config.ts) runs once they are on their way,
// so that its loading overlaps the back end's answers.
import '@fontsource-variable/inter';
import '@fontsource-variable/cinzel';
import './styles/tokens.css';
import './styles/base.css';
import './styles/modal.css';
import './styles/shell.css';
import './styles/guide.css';
import { startBoot } from './shell/boot';
import { installBridge } from './shell/bridge';

/** The longest the interface's code waits for the boot's questions to be asked. */
const ASK_WAIT_MS = 40;

installBridge();
const asked = startBoot();
// The boot page's faces, asked for once the style sheet that names them is in, rather than when
// its text is first laid out (this code may run before the sheet has come).
const sheet = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
void new Promise((resolve) => {
  if (!sheet || sheet.sheet) return resolve(null);
  sheet.addEventListener('load', resolve, { once: true });
  sheet.addEventListener('error', resolve, { once: true });
}).then(() =>
  Promise.all(['1em "Inter Variable"', '1em "Cinzel Variable"'].map((face) => document.fonts.load(face).catch(() => undefined))),
);

// Each next question leaves from an answer's handler, which this thread must be free to run; the
// interface's code runs once the last is on its way (it waits for the back end's answer then).
Promise.race([asked, new Promise((resolve) => setTimeout(resolve, ASK_WAIT_MS))])
  .then(() => import('./start'))
  .catch((err: unknown) => console.error('The interface failed to load:', err));
