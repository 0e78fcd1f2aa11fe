import type { StyleProp, ViewStyle } from 'react-native';
import { materialSymbols, type IconName } from './material_symbols';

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

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(materialSymbols, name);
}

/** The app's icon a name stands for, ours or Paper's; none for a name outside the set. */
export const iconKey = (name: string): IconName | undefined => (isIconName(name) ? name : paperNames[name]);
