// What the desktop needs to show Elmvane in its menu: the desktop entry, the AppStream metainfo
// and the icons of the hicolor theme, laid out as under /usr/share (or ~/.local/share).
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { BUILD } from '../../build.config';
import { TREE } from './closure';

export const APP_ID = BUILD.appId;
/** The browser window's WM_CLASS (its --class), so the desktop groups it under this entry. */
export const WM_CLASS = APP_ID;
export const ICON_SIZES = [16, 22, 24, 32, 48, 64, 128, 256, 512] as const;
export const ICON_SVG = path.join(TREE, 'packaging', 'elmvane.svg');

export const DESKTOP_FILE = `applications/${APP_ID}.desktop`;
export const METAINFO_FILE = `metainfo/${APP_ID}.metainfo.xml`;
export const iconFile = (size: number | 'scalable'): string =>
  size === 'scalable' ? `icons/hicolor/scalable/apps/${APP_ID}.svg` : `icons/hicolor/${size}x${size}/apps/${APP_ID}.png`;

/** The menu entry; `exec` is the command line that starts the launcher. */
export function desktopEntry(exec: string): string {
  return `[Desktop Entry]
Type=Application
Version=1.0
Name=Elmvane
GenericName=Collection Records
Comment=The complete, private record-keeper for firearm owners
Exec=${exec}
TryExec=${exec}
Icon=${APP_ID}
Terminal=false
Categories=Office;Database;
Keywords=collection;inventory;maintenance;records;
StartupNotify=true
StartupWMClass=${WM_CLASS}
`;
}

const xml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function metainfo(version: string, date: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<component type="desktop-application">
  <id>${APP_ID}</id>
  <metadata_license>CC0-1.0</metadata_license>
  <project_license>LicenseRef-proprietary</project_license>
  <name>Elmvane</name>
  <summary>Private record-keeper for a firearm collection</summary>
  <developer_name>${xml(BUILD.maker.tradingName)}</developer_name>
  <description>
    <p>
      Elmvane keeps the whole record of a private collection on your own computer: each firearm with
      its photos, purchases and sales, parts, maintenance and round counts, range sessions drawing on
      an ammunition inventory, loans, incidents and insurance.
    </p>
    <p>
      Everything lives in one encrypted database and a folder of media files. Nothing leaves the
      computer except the check for software updates.
    </p>
  </description>
  <launchable type="desktop-id">${APP_ID}.desktop</launchable>
  <url type="homepage">${xml(BUILD.maker.website)}</url>
  <update_contact>${xml(BUILD.maker.email)}</update_contact>
  <content_rating type="oars-1.1"/>
  <releases>
    <release version="${xml(version)}" date="${date}"/>
  </releases>
</component>
`;
}

/** Writes the entry, the metainfo and every icon below `share` (a folder laid out as /usr/share). */
export async function writeDesktopFiles(share: string, o: { exec: string; version: string; date: string }): Promise<void> {
  const write = (rel: string, text: string | Buffer): void => {
    fs.mkdirSync(path.dirname(path.join(share, rel)), { recursive: true });
    fs.writeFileSync(path.join(share, rel), text, { mode: 0o644 });
  };
  write(DESKTOP_FILE, desktopEntry(o.exec));
  write(METAINFO_FILE, metainfo(o.version, o.date));
  const svg = fs.readFileSync(ICON_SVG);
  write(iconFile('scalable'), svg);
  for (const size of ICON_SIZES) {
    // drawn at four times the size and scaled down, so that thin lines keep their weight
    const png = await sharp(svg, { density: Math.max(72, Math.ceil((72 * size * 4) / 512)) })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toBuffer();
    write(iconFile(size), png);
  }
}
