import { Children, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

/** From this width the dashboard's grids hold four tiles (or two cards) per row. */
export const WIDE_GRID_WIDTH = 760;

/** Space between tiles, across and down. */
export const GRID_GAP = 12;

/** The width of one tile: (width − (columns − 1) × gap) / columns. */
export function tileWidth(width: number, columns: number, gap: number = GRID_GAP): number {
  return (width - (columns - 1) * gap) / columns;
}

export interface TileGridProps {
  /** Tiles per row at and above `WIDE_GRID_WIDTH`. */
  wideColumns: number;
  /** Tiles per row below it. */
  narrowColumns: number;
  children?: ReactNode;
  testID?: string;
}

/** Lays its children out in rows of equal tiles, 12 apart, by the width it is given. */
export function TileGrid({ wideColumns, narrowColumns, children, testID }: TileGridProps) {
  const [width, setWidth] = useState(0);
  const columns = width >= WIDE_GRID_WIDTH ? wideColumns : narrowColumns;
  const items = Children.toArray(children);
  const rows: ReactNode[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  const each = width > 0 ? tileWidth(width, columns) : undefined;

  return (
    <View
      testID={testID}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, r > 0 ? styles.rowGap : null]}>
          {row.map((item, c) => (
            <View
              key={c}
              style={[
                each !== undefined ? { width: each } : styles.flexible,
                c > 0 ? styles.colGap : null,
              ]}
            >
              {item}
            </View>
          ))}
          {/* A short last row keeps the tiles at their width. */}
          {each === undefined
            ? Array.from({ length: columns - row.length }, (_, k) => (
                <View key={`blank-${k}`} style={[styles.flexible, styles.colGap]} />
              ))
            : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  rowGap: { marginTop: GRID_GAP },
  colGap: { marginLeft: GRID_GAP },
  flexible: { flex: 1, minWidth: 0 },
});
