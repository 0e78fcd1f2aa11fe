// Paper draws a few marks (the selected chip's check mark, a snack bar's close) with
// MaterialCommunityIcons directly, which would bundle its 1.3 MB font and fetch it on the first web
// load. The bundler (metro.config.js) and the component tests resolve that module to this one,
// which draws the same marks from the app's own vector paths.
import { AppIcon } from './app_icon';

interface Props {
  name: string;
  color?: string;
  size?: number;
  testID?: string;
}

export default function MaterialCommunityIcons({ name, color, size, testID }: Props) {
  return <AppIcon name={name} color={color} size={size} testID={testID} />;
}
