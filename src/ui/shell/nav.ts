// The sidebar's entries, in order.
import {
  BookMarked,
  Boxes,
  CircleHelp,
  QrCode,
  ScrollText,
  Component,
  Info,
  LayoutDashboard,
  Package,
  Settings,
  Wrench,
  type LucideIcon,
} from 'lucide-react';
import type { RouteName } from './routes';

/**
 * `key` is both the route an entry opens and the value `isNavActive` compares with the current
 * route.
 */
export interface NavEntry {
  key: RouteName;
  label: string;
  icon: LucideIcon;
}

/**
 * With `SUB_NAV` this covers the route names except `firearm` and `accessory`, which need a record
 * id and are reached from their lists. Being a plain array, it gives no type error when a new
 * route has no entry.
 */
export const NAV: readonly NavEntry[] = [
  { key: 'dashboard', label: 'Dashboard', icon: LayoutDashboard },
  { key: 'collection', label: 'Collection', icon: Boxes },
  { key: 'accessories', label: 'Accessories', icon: Component },
  { key: 'ammo', label: 'Ammunition', icon: Package },
  { key: 'maintenance', label: 'Maintenance', icon: Wrench },
  { key: 'settings', label: 'Settings', icon: Settings },
  { key: 'help', label: 'Help', icon: CircleHelp },
  { key: 'about', label: 'About', icon: Info },
];

/** Pages of an entry's group, drawn under it. */
export const SUB_NAV: Readonly<Partial<Record<RouteName, readonly NavEntry[]>>> = {
  collection: [
    { key: 'book', label: 'A&D Book', icon: BookMarked },
    { key: 'estate', label: 'Estate', icon: ScrollText },
    { key: 'labels', label: 'Labels', icon: QrCode },
  ],
};

/** A detail route lights up the entry of its list. */
export function isNavActive(key: RouteName, route: RouteName): boolean {
  if (key === route) return true;
  // Pages in `SUB_NAV` don't light their parent: on `book`, the `collection` key gives false and
  // only `book` gives true.
  return (key === 'collection' && route === 'firearm') || (key === 'accessories' && route === 'accessory');
}
