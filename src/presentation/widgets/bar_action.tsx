import { Appbar, Tooltip } from 'react-native-paper';
import type { IconName } from '../../core/icons/material_symbols';

export interface BarActionProps {
  tooltip: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  testID?: string;
}

/** An app bar action whose tooltip is also its name for screen readers. */
export function BarAction({ tooltip, icon, color, onPress, testID }: BarActionProps) {
  // Own component: the app bar hands its children a colour, which a bare Tooltip would pass on.
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action icon={icon} color={color} onPress={onPress} accessibilityLabel={tooltip} testID={testID} />
    </Tooltip>
  );
}
