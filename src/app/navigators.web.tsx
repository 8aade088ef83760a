/**
 * The web's tab and stack navigators: React Navigation's own routers, navigation handles,
 * events and linking, drawn with plain views. The libraries' own views bring an animation
 * runtime, native screen containers and gesture code that a page never uses, yet loads and runs
 * before Home answers a tap. These take the options the app gives (see MainTabs.tsx and
 * headers.tsx) and draw the bar and the headers as those views draw them in a browser.
 */
import { memo, useEffect, useState, type ComponentType } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type {
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  BottomTabNavigatorProps,
  createBottomTabNavigator as createDeviceTabNavigator,
} from '@react-navigation/bottom-tabs';
import type {
  createNativeStackNavigator as createDeviceStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import {
  CommonActions,
  createNavigatorFactory,
  NavigationProvider,
  StackActions,
  StackRouter,
  TabRouter,
  useLinkBuilder,
  useNavigationBuilder,
  useTheme,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RING_INSIDE } from '../platform/focusRing';
import { keyPresses } from '../platform/keyPresses';

/** react-native-web draws a view with `href` as a link, which a browser can also open apart. */
const LinkPressable = Pressable as ComponentType<PressableProps & { href?: string }>;

/**
 * A plain click on a link moves within the app; with a modifier key the browser opens the
 * address as it would any link's (in a new tab or window).
 */
function inApp(onPress: () => void) {
  // A press may come with no event at all (an assistive technology's activation).
  return (event?: GestureResponderEvent) => {
    // With no event this is an empty object: the modifier and button checks pass, `preventDefault`
    // is skipped and `onPress` still runs.
    const click = (event ?? {}) as Partial<MouseEvent>;
    // Returning before `preventDefault` leaves the click to the browser, which then handles the
    // `href` itself.
    if (click.metaKey || click.altKey || click.ctrlKey || click.shiftKey) return;
    // Button 0 is the main one, so a middle click (1) is left to the browser. An event without a
    // button, such as one from a touch, goes on.
    if (click.button !== undefined && click.button !== 0) return;
    // This has to happen for a handled click, or the browser would also follow the `href` and load
    // the page anew.
    click.preventDefault?.();
    onPress();
  };
}

// ---------------------------------------------------------------------------------------------
// Tabs

const TAB_BAR_HEIGHT = 49;

/**
 * What the builder gives for one route: its options, its route and navigation objects, and the
 * `render` that draws its screen.
 */
type TabDescriptor = Descriptor<
  BottomTabNavigationOptions,
  NavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

function TabNavigator({
  id,
  initialRouteName,
  backBehavior,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: BottomTabNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, {
    id,
    initialRouteName,
    backBehavior,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const focusedKey = state.routes[state.index]?.key ?? '';
  // A tab's screens are drawn from its first visit on and kept while other tabs show.
  const [visited, setVisited] = useState<readonly string[]>([focusedKey]);
  if (!visited.includes(focusedKey)) setVisited([...visited, focusedKey]);
  const focused = descriptors[focusedKey]?.options ?? {};
  const { buildHref } = useLinkBuilder();

  const press = (route: { key: string; name: string; params?: object }, isFocused: boolean) => {
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!isFocused && !event.defaultPrevented) {
      navigation.dispatch({
        ...CommonActions.navigate(route.name, route.params),
        target: state.key,
      });
    }
  };

  return render(
    <View style={styles.fill}>
      <View role="main" style={styles.fill}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          const drawn = visited.includes(route.key) || state.preloadedRouteKeys.includes(route.key);
          if (!descriptor || !drawn) return null;
          return <TabScene key={route.key} descriptor={descriptor} shown={index === state.index} />;
        })}
      </View>
      <TabBar
        options={focused}
        tabs={state.routes.map((route, index) => ({
          key: route.key,
          name: route.name,
          options: descriptors[route.key]?.options ?? {},
          focused: index === state.index,
          href: buildHref(route.name, route.params),
          onPress: () => press(route, index === state.index),
        }))}
      />
    </View>,
  );
}

/**
 * Hiding with `display: none` keeps the screen mounted, so its state outlives a change of tab, and
 * `aria-hidden` keeps it from assistive technology. `memo` skips the scenes whose descriptor and
 * visibility are unchanged.
 */
const TabScene = memo(function TabScene({
  descriptor,
  shown,
}: {
  descriptor: TabDescriptor;
  shown: boolean;
}) {
  return (
    <View aria-hidden={!shown} style={[StyleSheet.absoluteFill, !shown && styles.hidden]}>
      {descriptor.render()}
    </View>
  );
});

/**
 * One button of the bar, worked out by `TabNavigator` so that `TabBar` needs no navigation state.
 * `options` are this tab's own, unlike the bar-wide options passed beside the list.
 */
interface Tab {
  key: string;
  name: string;
  options: BottomTabNavigationOptions;
  focused: boolean;
  href: string | undefined;
  onPress: () => void;
}

/**
 * Colours and visibility come from the current tab's options, glyph and name from each tab's.
 * The keys are a tab list's: Tab enters and leaves it at the current tab, the arrows (and Home,
 * End) move to another tab and open it, Space and Enter open the tab that has focus.
 */
function TabBar({ options, tabs }: { options: BottomTabNavigationOptions; tabs: Tab[] }) {
  const { colors, fonts } = useTheme();
  const insets = useSafeAreaInsets();
  const current = Math.max(
    0,
    tabs.findIndex((tab) => tab.focused),
  );
  const moveTo = (index: number) => {
    const to = (index + tabs.length) % tabs.length;
    // The keys come to the tab that has focus, in this list.
    const list = document.activeElement?.closest('[role="tablist"]');
    list?.querySelectorAll<HTMLElement>('[role="tab"]')[to]?.focus({ preventScroll: true });
    // A press on the current tab would take its stack back to its root.
    if (to !== current) tabs[to]?.onPress();
  };
  const {
    tabBarStyle,
    tabBarActiveTintColor = colors.primary,
    tabBarInactiveTintColor = colors.text,
    tabBarActiveBackgroundColor = 'transparent',
    tabBarInactiveBackgroundColor = 'transparent',
  } = options;
  return (
    <View
      role="navigation"
      style={[
        styles.tabBar,
        {
          backgroundColor: colors.card,
          borderTopColor: colors.border,
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
        tabBarStyle as StyleProp<ViewStyle>,
      ]}
    >
      <View role="tablist" aria-label="Sections" style={styles.tabList}>
        {tabs.map(({ key, name, options: own, focused, href, onPress }, index) => {
          const color = focused ? tabBarActiveTintColor : tabBarInactiveTintColor;
          const label = typeof own.tabBarLabel === 'string' ? own.tabBarLabel : (own.title ?? name);
          return (
            <LinkPressable
              key={key}
              href={href}
              role="tab"
              aria-selected={focused}
              tabIndex={index === current ? 0 : -1}
              {...RING_INSIDE}
              {...keyPresses({
                ' ': onPress,
                ArrowRight: () => moveTo(index + 1),
                ArrowLeft: () => moveTo(index - 1),
                Home: () => moveTo(0),
                End: () => moveTo(tabs.length - 1),
              })}
              aria-label={own.tabBarAccessibilityLabel ?? label}
              testID={own.tabBarButtonTestID}
              onPress={inApp(onPress)}
              style={[
                styles.tab,
                {
                  backgroundColor: focused
                    ? tabBarActiveBackgroundColor
                    : tabBarInactiveBackgroundColor,
                },
              ]}
            >
              <View style={styles.tabGlyph}>
                {own.tabBarIcon?.({ focused, color, size: TAB_GLYPH_SIZE })}
              </View>
              <Text numberOfLines={1} style={[styles.tabLabel, fonts.medium, { color }]}>
                {label}
              </Text>
            </LinkPressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Read when `TabBar` renders, after the module has run, so it may stand below its use. The glyph
 * fits the 31 by 28 box of `tabGlyph`.
 */
const TAB_GLYPH_SIZE = 25;

// ---------------------------------------------------------------------------------------------
// Stacks

const HEADER_HEIGHT = 64;

type StackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

/**
 * Draws every route of the stack as its own scene, one upon another, and shows only the one at the
 * state's index. The routes beneath stay mounted, so going back reveals them as they were left.
 */
function StackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });

  // A press on the tab already shown takes its stack back to its root, as on the phone.
  useEffect(
    () =>
      // @ts-expect-error: the tab navigator around the stack sends it, not the stack's own map
      navigation.addListener?.('tabPress', (event: { defaultPrevented?: boolean }) => {
        // Read at the time of the press, not taken from the render, so the effect can depend on
        // `navigation` alone and still see the present depth.
        const current = navigation.getState();
        // `press` emits before it navigates, so a stack reached from another tab is not yet
        // focused here and keeps its routes. With Ember Road open in Home, a press on Home from
        // Series leaves index 1 as it is; a second press finds the stack focused and pops it to 0.
        if (navigation.isFocused() && current.index > 0 && !event.defaultPrevented) {
          // The target keeps the pop within this stack, whichever navigator is asked first.
          navigation.dispatch({ ...StackActions.popToTop(), target: current.key });
        }
      }),
    [navigation],
  );

  return render(
    <View style={styles.fill}>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        // For the first route this is undefined, which is how the root scene comes to have no back
        // arrow.
        const below = state.routes[index - 1];
        return (
          <StackScene
            key={route.key}
            descriptor={descriptor}
            below={below && descriptors[below.key]}
            shown={index === state.index}
          />
        );
      })}
    </View>,
  );
}

/** React Navigation's rule for the title a route's header shows and the back arrow names. */
function headerTitleOf(options: NativeStackNavigationOptions, routeName: string): string {
  // A `headerTitle` given as a function is passed over here, since the back arrow needs plain
  // text; `StackHeader` calls that function itself with the title found here.
  if (typeof options.headerTitle === 'string') return options.headerTitle;
  return options.title ?? routeName;
}

/**
 * One route with its header above and its screen filling the rest. The provider puts this route
 * and its navigation in context for the header, which is drawn outside `render()`, so hooks in
 * custom header parts act on this scene even while another is on top.
 */
const StackScene = memo(function StackScene({
  descriptor,
  below,
  shown,
}: {
  descriptor: StackDescriptor;
  below: StackDescriptor | undefined;
  shown: boolean;
}) {
  const { options, route, navigation, render } = descriptor;
  const { colors } = useTheme();
  const { buildHref } = useLinkBuilder();
  // Undefined at the root. Otherwise it holds the name and address of the route beneath, as the
  // arrow's label and link, and a custom `headerLeft` receives the same two.
  const back = below && {
    title: headerTitleOf(below.options, below.route.name),
    href: buildHref(below.route.name, below.route.params),
  };
  return (
    <View
      aria-hidden={!shown}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: colors.background },
        !shown && styles.hidden,
      ]}
    >
      {options.headerShown === false ? null : (
        <NavigationProvider route={route} navigation={navigation}>
          <StackHeader
            options={options}
            title={headerTitleOf(options, route.name)}
            back={back}
            goBack={() => navigation.goBack()}
          />
        </NavigationProvider>
      )}
      <View style={[styles.content, options.contentStyle]}>{render()}</View>
    </View>
  );
});

/** The room of the header's three parts, which headers.tsx sets for the web. */
interface HeaderRoom {
  /**
   * These three are not in the native stack's option type, so `StackHeader` adds them to it. Each
   * is applied last on its part and so overrides the widths and margins set here.
   */
  headerLeftContainerStyle?: StyleProp<ViewStyle>;
  headerTitleContainerStyle?: StyleProp<ViewStyle>;
  headerRightContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * Lays out left part, title and right part in a row. A title function replaces the default
 * heading, and with it the role and level that make the title a heading to assistive technology.
 */
function StackHeader({
  options,
  title,
  back,
  goBack,
}: {
  options: NativeStackNavigationOptions & HeaderRoom;
  title: string;
  back: { title: string; href: string | undefined } | undefined;
  goBack: () => void;
}) {
  const { colors, fonts } = useTheme();
  // The top inset is both added to the height and used as padding, so an inset of 20 gives a
  // header of 84 whose parts still have 64.
  const insets = useSafeAreaInsets();
  const {
    headerTitle,
    headerLeft,
    headerRight,
    headerStyle,
    headerTintColor,
    headerTitleAlign = 'left',
    headerTitleStyle,
    headerShadowVisible,
    headerLeftContainerStyle,
    headerTitleContainerStyle,
    headerRightContainerStyle,
  } = options;
  const tint = headerTintColor ?? colors.text;
  // When centred, both sides grow from a basis of 0 and so take equal widths, which puts the title
  // in the middle. Otherwise only the right side grows, and the title sits beside the left part.
  const centred = headerTitleAlign === 'center';
  // An app's own `headerLeft` takes the arrow's place and is called at the root too, with
  // `canGoBack` false. Whether there is a left part also sets the margin of an uncentred title: 4
  // after a button, 16 alone.
  const left = headerLeft
    ? headerLeft({
        tintColor: tint,
        canGoBack: back !== undefined,
        label: back?.title,
        href: back?.href,
      })
    : back && <BackArrow tint={tint} below={back} onPress={goBack} />;
  const right = headerRight?.({ tintColor: tint, canGoBack: back !== undefined });
  return (
    <View
      style={[
        styles.header,
        {
          height: HEADER_HEIGHT + insets.top,
          paddingTop: insets.top,
          backgroundColor: colors.card,
          borderBottomColor: colors.border,
        },
        headerShadowVisible === false && styles.flat,
        headerStyle,
      ]}
    >
      <View style={[styles.headerSide, centred && styles.expand, headerLeftContainerStyle]}>
        {left}
      </View>
      <View
        style={[
          styles.headerTitle,
          !centred && left ? styles.titleAfterButton : styles.titleAlone,
          headerTitleContainerStyle,
        ]}
      >
        {typeof headerTitle === 'function' ? (
          headerTitle({ children: title, tintColor: tint })
        ) : (
          <Text
            role="heading"
            aria-level={1}
            numberOfLines={1}
            style={[styles.title, fonts.medium, { color: tint }, headerTitleStyle]}
          >
            {title}
          </Text>
        )}
      </View>
      <View style={[styles.headerSide, styles.end, styles.expand, headerRightContainerStyle]}>
        {right}
      </View>
    </View>
  );
}

/**
 * A single image serves every header, since `tintColor` recolours it when drawn.
 */
const BACK_ARROW = require('../../assets/images/back-arrow.png');

/** A link to the route below, named by that screen, which goes back rather than forward to it. */
function BackArrow({
  tint,
  below,
  onPress,
}: {
  tint: string;
  below: { title: string; href: string | undefined };
  onPress: () => void;
}) {
  return (
    <LinkPressable
      href={below.href}
      role={below.href === undefined ? 'button' : 'link'}
      aria-label={below.title ? `Back to ${below.title}` : 'Go back'}
      onPress={inApp(onPress)}
      style={styles.back}
    >
      <Image source={BACK_ARROW} tintColor={tint} resizeMode="contain" style={styles.arrow} />
    </LinkPressable>
  );
}

/**
 * Scenes are positioned absolutely, so they take their size from the `fill` view around them.
 * `content` starts from a basis of 0 and may shrink, which holds a long screen to the room under
 * the header, and the header's `zIndex` keeps it above that content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  tabBar: { borderTopWidth: StyleSheet.hairlineWidth },
  tabList: { flex: 1, flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    flexDirection: 'column',
    padding: 5,
    cursor: 'pointer',
  },
  tabGlyph: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 10, textAlign: 'center', backgroundColor: 'transparent' },
  header: {
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'stretch',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  flat: { borderBottomWidth: 0 },
  headerSide: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  expand: { flexGrow: 1, flexBasis: 0 },
  headerTitle: { justifyContent: 'center' },
  titleAfterButton: { marginStart: 4 },
  titleAlone: { marginHorizontal: 16 },
  title: { fontSize: 18 },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: StyleSheet.hairlineWidth,
    marginVertical: 3,
    marginHorizontal: 11,
    cursor: 'pointer',
  },
  arrow: { width: 24, height: 24, margin: 3 },
});

/**
 * The cast gives the phone library's signature, so the app's calls are typed alike on both
 * platforms. Only types are imported from that library, so none of its code loads here.
 */
export const createBottomTabNavigator = ((config?: object) =>
  createNavigatorFactory(TabNavigator)(config)) as typeof createDeviceTabNavigator;

/**
 * Each call builds a new navigator, so it belongs at module level; a call during render would
 * remount the whole stack.
 */
export const createNativeStackNavigator = ((config?: object) =>
  createNavigatorFactory(StackNavigator)(config)) as typeof createDeviceStackNavigator;
