// Which screen each route shows. Screens that are not built yet show a quiet placeholder.
import type { ComponentType } from 'react';
import { About } from '../screens/About';
import { CollectionScreen } from '../screens/collection/CollectionScreen';
import { FirearmScreen } from '../screens/firearm/FirearmScreen';
import { Help } from '../screens/Help';
import { AccessoriesScreen } from '../screens/accessories/AccessoriesScreen';
import { AccessoryDetailScreen } from '../screens/accessories/AccessoryDetailScreen';
import { AmmoScreen } from '../screens/ammo/AmmoScreen';
import { MaintenanceScreen } from '../screens/maintenance/MaintenanceScreen';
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
  collection: CollectionScreen,
  firearm: FirearmScreen,
  accessories: AccessoriesScreen,
  accessory: AccessoryDetailScreen,
  maintenance: MaintenanceScreen,
  ammo: AmmoScreen,
  settings: pending('Settings'),
  help: Help,
  about: About,
};
