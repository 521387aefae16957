// Which screen each route shows.
import type { ComponentType } from 'react';
import { About } from '../screens/About';
import { AccessoriesScreen } from '../screens/accessories/AccessoriesScreen';
import { AccessoryDetailScreen } from '../screens/accessories/AccessoryDetailScreen';
import { AmmoScreen } from '../screens/ammo/AmmoScreen';
import { BookScreen } from '../screens/book/BookScreen';
import { CollectionScreen } from '../screens/collection/CollectionScreen';
import { Dashboard } from '../screens/dashboard/Dashboard';
import { EstateScreen } from '../screens/estate/EstateScreen';
import { FirearmScreen } from '../screens/firearm/FirearmScreen';
import { Help } from '../screens/Help';
import { LabelsScreen } from '../screens/labels/LabelsScreen';
import { MaintenanceScreen } from '../screens/maintenance/MaintenanceScreen';
import { Settings } from '../screens/settings/Settings';
import type { RouteName, ScreenProps } from './routes';

/**
 * The `Record` over `RouteName` makes the table complete: a name added to the union without a
 * screen here fails type checking, and so does a key that is no route. The values are component
 * types, not elements, so whoever draws one passes the `ScreenProps`. There `params` can't be null
 * although `Route.params` can, so a route such as `START_ROUTE` needs an object put in its place.
 */
export const SCREENS: Readonly<Record<RouteName, ComponentType<ScreenProps>>> = {
  dashboard: Dashboard,
  collection: CollectionScreen,
  book: BookScreen,
  estate: EstateScreen,
  labels: LabelsScreen,
  firearm: FirearmScreen,
  accessories: AccessoriesScreen,
  accessory: AccessoryDetailScreen,
  maintenance: MaintenanceScreen,
  ammo: AmmoScreen,
  settings: Settings,
  help: Help,
  about: About,
};
