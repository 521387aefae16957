// The one interface between the back end and the operating system's desktop services.
// It lives here so that lower layers can take it; only src/host/desktop implements it.
import type { FileFilter } from './types';

export interface Bounds {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

export interface OpenDialogOptions {
  title?: string;
  filters?: FileFilter[];
  multiple?: boolean;
  defaultPath?: string;
}
export interface FolderDialogOptions {
  title?: string;
  createFolder?: boolean;
  defaultPath?: string;
}
export interface SaveDialogOptions {
  title?: string;
  defaultName?: string;
  filters?: FileFilter[];
  defaultPath?: string;
}
export interface MessageBoxOptions {
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultButton?: string;
}

export type OpenDialogResult = { canceled: true } | { canceled: false; paths: string[] };
export type SaveDialogResult = { canceled: true } | { canceled: false; path: string };
/** The label of the button chosen, or null when the box was dismissed. */
export type MessageBoxResult = { response: string | null };

export interface MainWindowOptions {
  title: string;
  url: string;
  bounds: Bounds;
  minWidth: number;
  minHeight: number;
  maximized: boolean;
  backgroundColor: string;
  /** Cookie set for the origin before the first navigation (the per-launch secret). */
  cookie: { name: string; value: string; origin: string };
  /** Navigation is allowed only to addresses that start with this. */
  allowedOrigin: string;
}

export interface MainWindow {
  /** Outer bounds as last seen, and whether the window is maximized. */
  state(): { bounds: Bounds; isMaximized: boolean } | null;
  isDestroyed(): boolean;
  focus(): Promise<void>;
  hasFocus(): boolean;
  close(): Promise<void>;
  /** Called once, when the window has closed (by the user or by close()). */
  onClosed(listener: () => void): void;
  /** Called just before the window goes away, while its state can still be read. */
  onBeforeClose(listener: () => void): void;
}

export interface PdfOptions {
  /** Letter, half-inch margins, backgrounds printed, 850 px wide layout. */
  html: string;
  /** Absolute path where the PDF is written. */
  outFile: string;
}

export interface DesktopHost {
  readonly userDataDir: string;
  readonly tempDir: string;
  createMainWindow(options: MainWindowOptions): Promise<MainWindow>;
  /** The display's screens, or none when they cannot be read. */
  screens(): Promise<Array<{ x: number; y: number; width: number; height: number }>>;
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
  showFolderDialog(options: FolderDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult>;
  notify(title: string, body: string): void;
  /** Opens a file or folder in the system's default application; not awaited, never fails. */
  openPath(target: string): void;
  /** Hands an address to the system's default handler; not awaited, never fails. */
  openExternal(address: string): void;
  /** Renders HTML in a hidden, warm renderer whose pages carry the secret cookie. */
  printToPdf(options: PdfOptions): Promise<void>;
  /** The same rendering, answering the PDF bytes instead of writing a file. */
  renderPdf(html: string): Promise<Uint8Array>;
  /** Starts a new instance of the application once this one has ended. */
  relaunch(): void;
  /** Ends the application: closes windows, runs the before-quit listeners, exits. */
  quit(code?: number): Promise<void>;
  onBeforeQuit(listener: () => void | Promise<void>): void;
}
