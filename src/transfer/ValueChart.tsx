import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Polygon, Polyline } from 'react-native-svg';

import type { ValuePoint } from '@contract';
import { colors } from '@/components/theme';

import { dollarsText } from './money';

type Props = { points: readonly ValuePoint[]; width: number; height?: number };

const PAD = 4;

// Months with notes are marked by a dot while there are few enough to tell apart.
const MAX_DOTS = 36;

/**
 * The points of the line, value over time, fitted into the box with the months spaced evenly.
 * A single month is drawn as a level line across the box, so there is still a line to see.
 */
export function chartPoints(points: readonly ValuePoint[], width: number, height: number) {
  const top = Math.max(...points.map((point) => point.estimated), 0);
  const yOf = (estimated: number) =>
    top > 0 ? height - PAD - (estimated / top) * (height - 2 * PAD) : height - PAD;
  if (points.length === 1) {
    const y = yOf(points[0].estimated);
    return [
      { x: PAD, y },
      { x: width - PAD, y },
    ];
  }
  const step = (width - 2 * PAD) / (points.length - 1);
  return points.map((point, index) => ({ x: PAD + index * step, y: yOf(point.estimated) }));
}

/** The estimated value of the notes acquired up to each month, as a filled line. */
export function ValueChart({ points, width, height = 160 }: Props) {
  if (points.length === 0) {
    return (
      <Text style={styles.empty} testID="value-chart-empty">
        No acquisition dates with a value yet
      </Text>
    );
  }
  const xy = chartPoints(points, width, height);
  const line = xy.map(({ x, y }) => `${x},${y}`).join(' ');
  const area = `${xy[0].x},${height - PAD} ${line} ${xy[xy.length - 1].x},${height - PAD}`;
  const last = points[points.length - 1];
  return (
    <View testID="value-chart">
      <Text style={styles.caption}>{dollarsText(last.estimated)}</Text>
      <Svg width={width} height={height}>
        <Line
          x1={PAD}
          y1={height - PAD}
          x2={width - PAD}
          y2={height - PAD}
          stroke={colors.hairline}
          strokeWidth={1}
        />
        <Polygon points={area} fill={colors.paleGreen} />
        <Polyline
          points={line}
          fill="none"
          stroke={colors.brandGreen}
          strokeWidth={2}
          strokeLinejoin="round"
        />
        {points.length > 1 && points.length <= MAX_DOTS
          ? xy.map(({ x, y }) => (
              <Circle key={`${x}`} cx={x} cy={y} r={3} fill={colors.brandGreen} />
            ))
          : null}
      </Svg>
      <View style={styles.axis}>
        <Text style={styles.axisText}>{points[0].month}</Text>
        <Text style={styles.axisText}>{last.month}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { paddingVertical: 16, color: colors.secondaryText, fontSize: 14 },
  caption: { alignSelf: 'flex-end', fontSize: 12, color: colors.secondaryText, marginBottom: 4 },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  axisText: { fontSize: 12, color: colors.secondaryText },
});
