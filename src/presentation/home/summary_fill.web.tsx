import { brand } from '../../core/theme/app_theme';

// The same gradient as CSS (its mid line through the other two corners, as the phone's):
// the start bundle carries no react-native-svg.
const fill = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  backgroundImage: `linear-gradient(to bottom right, ${brand.teal}, ${brand.tealDark})`,
} as const;

export function SummaryFill() {
  return <div style={fill} />;
}
