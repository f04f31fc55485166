/*
 * Draws the home screen: a logo header, a bar of four icon headings and the page chosen by them.
 * The chosen index lives in the model's current_tab; a tap reaches changeTab through the tab view,
 * and the new state redraws the headings and pages. The order of `routes` ties it together, since
 * the same index picks the route, its label and the page on show.
 */
import Feather from '@expo/vector-icons/Feather';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabBar, TabBarItem, TabView, type SceneRendererProps, type TabDescriptor } from 'react-native-tab-view';
import type { MainNavigation, MainStackParamList } from '@/app/routes';
import { useModel } from '@/app/useModel';
import { InertView } from '@/platform/inert';
import { Labels, Styles } from '@/theme';
import { LogoHeader } from '@/theme/LogoHeader';
import { SCArdeno } from '@/screens/namecard/SCArdeno';
import { SCMyInfo } from '@/screens/organisation/SCMyInfo';
import { SCStatistics } from '@/screens/organisation/SCStatistics';
import { SCTree } from '@/screens/organisation/SCTree';
import { MainModel, type MainState } from './mainModel';

/**
 * `key` and `icon` hold the same Feather name; the key is also what `page` switches on.
 */
type PageRoute = { key: string; icon: keyof typeof Feather.glyphMap; accessibilityLabel: string };

/**
 * The order is a contract: position i takes Labels.tabs[i] and is the value current_tab holds, so
 * 'bar-chart-2' has to stay at 2 for the statistics page's `focused` test. The list is built once,
 * outside the component, because routes are compared by identity below.
 */
const routes: PageRoute[] = (['book', 'link', 'bar-chart-2', 'settings'] as const).map((icon, i) => ({
  key: icon,
  icon,
  accessibilityLabel: Labels.tabs[i],
}));

/**
 * Colours of the heading on show; `other` serves the rest and the bar behind them.
 */
const current = { background: '#ffd65d', icon: '#fc0d1b' };
const other = { background: '#fea529', icon: 'black' };

/**
 * `focused` comes from the tab view and colours the icon, while the heading's background is worked
 * out from current_tab in the render below.
 */
const headingOptions: TabDescriptor<PageRoute> = {
  icon: ({ route, focused }) => <Feather name={route.icon} size={20} color={focused ? current.icon : other.icon} />,
};
/**
 * Options by route key, adding each heading's label to the shared icon option.
 */
const headingLabels = Object.fromEntries(routes.map((r) => [r.key, { accessibilityLabel: r.accessibilityLabel }]));

/** sc_main: the logo header over the four pages. */
export function MainScreen({ navigation }: NativeStackScreenProps<MainStackParamList, 'main'>) {
  const [state, model] = useModel<MainState, MainModel>(() => new MainModel());
  // The pages that open further screens get the stack's own handle.
  const handle: MainNavigation = navigation;

  // 'settings' has no case of its own and falls to the default, as would a newly added key.
  const page = (key: string) => {
    switch (key) {
      case 'book':
        return <SCArdeno navigation={handle} />;
      case 'link':
        return <SCTree />;
      case 'bar-chart-2':
        // Read again each time it comes into view.
        return <SCStatistics focused={state.current_tab === 2} navigation={handle} />;
      default:
        return <SCMyInfo navigation={handle} />;
    }
  };
  // The pages beside the one on show stay alive but out of the keyboard's reach.
  const renderScene = ({ route }: SceneRendererProps & { route: PageRoute }) => (
    <InertView inert={route !== routes[state.current_tab]} style={styles.page}>
      {page(route.key)}
    </InertView>
  );

  // Swiping is off, so a page changes by its heading. The background is set last in the item's
  // style list so that it wins over the style handed in.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <LogoHeader />
      <TabView
        navigationState={{ index: state.current_tab, routes }}
        onIndexChange={(index) => model.changeTab(index)}
        renderScene={renderScene}
        swipeEnabled={false}
        initialLayout={{ width: Styles.width }}
        commonOptions={headingOptions}
        options={headingLabels}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            tabStyle={styles.tab}
            indicatorStyle={styles.indicator}
            indicatorContainerStyle={styles.indicatorLayer}
            renderTabBarItem={({ key, ...item }) => (
              <TabBarItem
                key={key}
                {...item}
                style={[item.style, { backgroundColor: item.route === routes[state.current_tab] ? current.background : other.background }]}
              />
            )}
          />
        )}
      />
    </SafeAreaView>
  );
}

/**
 * The 40-point height is set on bar and tab alike, and the indicator's zIndex lifts it over the
 * headings' own backgrounds.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  tabBar: { height: 40, backgroundColor: other.background, elevation: 0, shadowOpacity: 0 },
  tab: { minHeight: 40, height: 40, padding: 0 },
  indicator: { backgroundColor: '#fc0d1b', height: 2 },
  indicatorLayer: { zIndex: 1 },
  page: { flex: 1 },
});
