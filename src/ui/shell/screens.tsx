// Which screen each route shows. Screens that are not built yet show a quiet placeholder.
import type { ComponentType } from 'react';
import { About } from '../screens/About';
import { FirearmScreen } from '../screens/firearm/FirearmScreen';
import { Help } from '../screens/Help';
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
  dashboard: pending('Dashboard'),
  collection: pending('Collection'),
  firearm: FirearmScreen,
  accessories: pending('Accessories'),
  accessory: pending('Accessory'),
  maintenance: pending('Maintenance'),
  ammo: pending('Ammunition'),
  settings: pending('Settings'),
  help: Help,
  about: About,
};
