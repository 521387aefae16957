// Which screen each route shows. Screens that are not built yet show a quiet placeholder.
import type { ComponentType } from 'react';
import { About } from '../screens/About';
import { Dashboard } from '../screens/dashboard/Dashboard';
import { Help } from '../screens/Help';
import { Settings } from '../screens/settings/Settings';
import { Empty } from './Placeholders';
import type { RouteName, ScreenProps } from './routes';

function pending(name: string): ComponentType<ScreenProps> {
  function PendingScreen() {
    return (
      <section className="screen" data-screen-pending={name}>
        <Empty text={name} />
      </section>
    );
  }
  PendingScreen.displayName = `Pending(${name})`;
  return PendingScreen;
}

export const SCREENS: Readonly<Record<RouteName, ComponentType<ScreenProps>>> = {
  dashboard: Dashboard,
  collection: pending('Collection'),
  firearm: pending('Firearm'),
  accessories: pending('Accessories'),
  accessory: pending('Accessory'),
  maintenance: pending('Maintenance'),
  ammo: pending('Ammunition'),
  settings: Settings,
  help: Help,
  about: About,
};
