// Route names and parameters of the interface, and the navigate function every screen receives.

export type RouteName =
  | 'dashboard'
  | 'collection'
  | 'book'
  | 'estate'
  | 'labels'
  | 'firearm'
  | 'accessories'
  | 'accessory'
  | 'maintenance'
  | 'ammo'
  | 'settings'
  | 'help'
  | 'about';

export interface RouteParams {
  /** collection: search text */
  q?: string;
  /** collection: firearm type filter */
  type?: string;
  /** collection: tag filter */
  tag?: string;
  /** firearm, accessory: record id */
  id?: number;
}

export interface Route {
  name: RouteName;
  params: RouteParams | null;
}

export type Navigate = (name: RouteName, params?: RouteParams | null) => void;

/** What the shell hands every screen. */
export interface ScreenProps {
  params: RouteParams;
  navigate: Navigate;
}

export const START_ROUTE: Route = { name: 'dashboard', params: null };
