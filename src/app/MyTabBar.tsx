/*
 * Draws the bottom tab bar from the navigator's state: one pressable per route, each with an icon,
 * a label and a test id built from the route name. A press is first offered to the navigator's
 * listeners as an event, and the bar navigates only when that leaves something to do. Icons come
 * from a table keyed by route name, in two shapes that take different size props.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useTheme } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Camera, CameraOutline } from '@/components/pictures/symbols';
import { colors } from '@/components/theme';

import { SvgComponent as Collection } from './pictures/tabs/collection';
import { SvgComponent as CollectionSelected } from './pictures/tabs/collection_selected';
import { SvgComponent as Home } from './pictures/tabs/home';
import { SvgComponent as HomeSelected } from './pictures/tabs/home_selected';

const ICON_SIZE = 32;
const UNSELECTED_TINT = '#1E1E1F';
const UNSELECTED_LABEL = '#6C6F6D';

type Picture = ComponentType<{ width?: number; height?: number; color?: string; cutout?: string }>;
type TabPicture = { kind: 'picture'; idle: Picture; selected: Picture };
type SymbolPicture = ComponentType<{ size?: number; color?: string }>;
/**
 * `kind` tells the two shapes apart: symbols take a single `size`, pictures take `width`, `height`
 * and a `cutout` colour.
 */
type TabSymbol = { kind: 'symbol'; idle: SymbolPicture; selected: SymbolPicture };

const homePicture: TabPicture = { kind: 'picture', idle: Home, selected: HomeSelected };
/**
 * Keys must equal the navigator's route names. A name missing here still compiles and shows the
 * home icon.
 */
const tabPictures: Record<string, TabPicture | TabSymbol> = {
  Home: homePicture,
  BankNoteIdentification: { kind: 'symbol', idle: CameraOutline, selected: Camera },
  HandleCollection: { kind: 'picture', idle: Collection, selected: CollectionSelected },
};

function TabIcon({
  routeName,
  focused,
  background,
}: {
  routeName: string;
  focused: boolean;
  background: string;
}) {
  const picture = tabPictures[routeName] ?? homePicture;
  const tint = focused ? colors.brandGreen : UNSELECTED_TINT;
  let drawn;
  if (picture.kind === 'symbol') {
    const Drawn = focused ? picture.selected : picture.idle;
    drawn = <Drawn size={ICON_SIZE} color={tint} />;
  } else {
    const Drawn = focused ? picture.selected : picture.idle;
    // `cutout` receives the bar's own background colour, so it follows the theme together with the
    // bar.
    drawn = <Drawn width={ICON_SIZE} height={ICON_SIZE} color={tint} cutout={background} />;
  }
  // A fixed box, so every tab's label sits on one line whatever its picture.
  return <View style={styles.icon}>{drawn}</View>;
}

/** The app's own tab bar; the Identify section draws none. */
export function MyTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  // The hook stays above both early returns, because React needs the same hooks to run on every
  // render.
  const theme = useTheme();
  if (!state) return null;
  if (state.routes[state.index]?.name === 'BankNoteIdentification') return null;

  return (
    <View
      style={[styles.bar, { backgroundColor: theme.colors.card }]}
      accessibilityRole="tablist"
      testID="tab-bar"
    >
      {state.routes.map((route, index) => {
        const focused = state.index === index;
        const { options } = descriptors[route.key];
        // Only a string `tabBarLabel` is used, since the option may also be a render function.
        // Otherwise the title is taken, then the route name: a route `Extra` titled "Titled" reads
        // "Titled". The same text serves as the accessibility label.
        const label =
          typeof options.tabBarLabel === 'string'
            ? options.tabBarLabel
            : (options.title ?? route.name);

        // The event goes out for the selected tab too, so a listener can reset that tab's stack.
        // Navigating is skipped when the tab is already focused or when a listener prevented the
        // default.
        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };

        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            aria-selected={focused}
            accessibilityLabel={label}
            onPress={onPress}
            style={styles.button}
            testID={`tab-${route.name}`}
          >
            <TabIcon routeName={route.name} focused={focused} background={theme.colors.card} />
            <Text style={[styles.label, { color: focused ? colors.brandGreen : UNSELECTED_LABEL }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: 'bold' },
});
