// Which Chromium to start, and the switches every instance of it gets.
import fs from 'node:fs';
import { findOnPath } from './which';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'] as const;
const MAC_BROWSERS = [
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
];

/** ELMVANE_BROWSER, else the first known browser on PATH. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.ELMVANE_BROWSER;
  if (chosen) return chosen;
  const onPath = findOnPath(BROWSER_NAMES, env.PATH);
  if (onPath) return onPath;
  if (process.platform === 'darwin') {
    const mac = MAC_BROWSERS.find((p) => fs.existsSync(p));
    if (mac) return mac;
  }
  throw new Error(`No Chromium-based browser found (looked for ${BROWSER_NAMES.join(', ')}; set ELMVANE_BROWSER)`);
}

/**
 * Switches shared by the app window and the PDF renderer: no GPU, no print compositor
 * sandbox, and no traffic of the browser's own to the outside.
 */
export function baseFlags(): string[] {
  const flags = [
    '--disable-features=PrintCompositorLPAC,Translate,MediaRouter,OptimizationHints',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-client-side-phishing-detection',
    '--disable-domain-reliability',
    '--no-pings',
    '--password-store=basic',
    '--use-mock-keychain',
    '--hide-crash-restore-bubble',
    '--remote-debugging-pipe',
  ];
  // Chromium refuses to start as root with its sandbox on
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}
