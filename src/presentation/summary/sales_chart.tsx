/*
 * Draws one bar per day, scaled to the best day, with the first and last dates beneath. The plot
 * reports its width on layout, and only then are the bars drawn. The whole chart is a single
 * accessible element whose label names the best day and its amount.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Rect } from 'react-native-svg';
import { formatMoney } from '../../core/formats/money';
import { brand } from '../../core/theme/app_theme';

export interface SalesChartProps {
  /** "AAAA-MM-DD", oldest first. */
  days: readonly string[];
  /**
   * One total per entry of `days`, in the same order: bars and best day are matched by index.
   */
  sales: readonly number[];
}

const height = 120;

/** "21/12" of a day text. */
const shortDay = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`;

/** Sales per day as bars, the best day at full height. */
export function SalesChart({ days, sales }: SalesChartProps) {
  const [width, setWidth] = useState(0);
  // The 0 keeps an empty list from giving -Infinity.
  const max = Math.max(0, ...sales);
  const slot = days.length > 0 ? width / days.length : 0;
  const bar = Math.max(1, slot * 0.7);
  // On a tie the earliest day is named.
  const best = max > 0 ? days[sales.indexOf(max)] : undefined;
  const label = best ? `Ventas por día; el mejor, ${shortDay(best)}: ${formatMoney(max)}` : 'Ventas por día: sin ventas';
  return (
    <View accessible accessibilityLabel={label} testID="sales-chart">
      <View style={styles.plot} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {width > 0 && (
          <Svg width={width} height={height}>
            {sales.map((v, i) => {
              // The best bar is 116 high, 4 short of the plot. With a best day of 4500, sales of
              // 2000 give about 52; a tiny sale still gets 2 so it stays visible, and a day
              // without sales gets 0.
              const h = max > 0 ? Math.max(v > 0 ? 2 : 0, (v / max) * (height - 4)) : 0;
              return <Rect key={days[i]} x={i * slot + (slot - bar) / 2} y={height - h} width={bar} height={h} rx={2} fill={brand.teal} />;
            })}
          </Svg>
        )}
      </View>
      {days.length > 0 && (
        <View style={styles.axis}>
          <Text style={styles.axisText}>{shortDay(days[0])}</Text>
          {days.length > 1 && <Text style={styles.axisText}>{shortDay(days[days.length - 1])}</Text>}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  plot: { height, width: '100%' },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  axisText: { fontSize: 11, color: '#757575' },
});
