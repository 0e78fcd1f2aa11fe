import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useAppTheme } from '../../core/theme/app_theme';
import { goBackOrHome } from '../navigation/page_result';
import { BarAction, type BarActionProps } from './bar_action';

export interface PageBarProps {
  title: string;
  /** Laid over the theme's title style. */
  titleStyle?: StyleProp<TextStyle>;
  /** Drawn after the title in the bar's icon colour; a false entry is left out. */
  actions?: readonly (Omit<BarActionProps, 'color'> | false)[];
  titleTestID?: string;
  /** After the actions: one in a colour of its own. */
  children?: ReactNode;
}

/** A page's app bar in the theme's colours: back (to the catalogue when nothing lies below), title, actions. */
export function PageBar({ title, titleStyle, actions = [], titleTestID, children }: PageBarProps) {
  const navigation = useNavigation();
  const bar = useAppTheme().components.appBar;
  return (
    <Appbar.Header mode="small" style={{ backgroundColor: bar.backgroundColor, elevation: bar.elevation }}>
      <Appbar.BackAction color={bar.iconColor} onPress={() => goBackOrHome(navigation)} />
      <Appbar.Content
        title={title}
        titleStyle={titleStyle === undefined ? bar.titleStyle : [bar.titleStyle, titleStyle]}
        testID={titleTestID}
      />
      {actions.map((a) => a && <BarAction key={a.tooltip} {...a} color={bar.iconColor} />)}
      {children}
    </Appbar.Header>
  );
}
