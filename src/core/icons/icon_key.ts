import type { StyleProp, ViewStyle } from 'react-native';
import type { IconName } from './material_symbols';

// Names Paper asks for inside its own components, mapped onto our set.
const paperNames: Record<string, IconName> = {
  'arrow-left': 'arrow_back',
  'menu-down': 'arrow_drop_down',
  close: 'clear',
  check: 'check',
  magnify: 'search',
};

export interface AppIconProps {
  name: IconName | string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const has = (table: object, name: string) => Object.prototype.hasOwnProperty.call(table, name);

/** The icon of `table` a name stands for, ours or Paper's; none for a name outside the table. */
export function iconKeyIn<K extends IconName>(table: Readonly<Record<K, string>>, name: string): K | undefined {
  const key = has(table, name) ? name : paperNames[name];
  return key !== undefined && has(table, key) ? (key as K) : undefined;
}
