/*
 * Shows visits as weekly and monthly line charts, with a button below that leads to the received
 * contacts and their unread count. Gaining focus triggers a read through StatisticsModel, and the
 * resulting state selects one of four views: busy, failed, blank or the charts. The chart data
 * arrives ready to draw, with labels, values, caption and summary. Helpers from the model's module
 * derive the axis settings from those same values.
 */
import { useEffect } from 'react';
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LineChart } from 'react-native-chart-kit';
import type { MainNavigation } from '@/app/routes';
import { useServices } from '@/app/services';
import { useUser } from '@/app/SessionStore';
import { useModel } from '@/app/useModel';
import { Button, Labels, Styles } from '@/theme';
import { Palette } from '@/theme/palette';
import { chartConfig, footLabelFor, segmentsFor, StatisticsModel, type StatisticsState } from './statisticsModel';

/** The statistics tab: weekly and monthly visits of the member's pages, read each time the tab is shown. */
export function SCStatistics({ focused, navigation }: { focused: boolean; navigation: MainNavigation }) {
  const services = useServices();
  const user = useUser();
  // The getter returns the user captured by the render in which this factory ran, unlike one that
  // asks the store on each call.
  const [state, model] = useModel<StatisticsState, StatisticsModel>(() => new StatisticsModel(services, () => user, navigation));
  // The effect runs on mount and whenever focused changes, but reads only when it is true, so a
  // hidden tab costs no request. Going from hidden to shown reads again even if charts are already
  // held. The model is a dependency, so it must stay the same object between renders or each
  // render would start another read.
  useEffect(() => {
    if (focused) void model.getStatistics();
  }, [focused, model]);

  // Loading is tested first, so a new read hides earlier charts or an earlier failure until it
  // ends. After a retry the member therefore sees the busy indicator and not the old message.
  if (state.isLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" accessibilityRole="progressbar" accessibilityLabel={Labels.busy} />
      </View>
    );
  }
  // Failure is tested before the charts, so figures kept from an earlier read are not shown as if
  // they were current. The retry calls the same method as the focus effect.
  if (state.failed) {
    return (
      <View style={styles.centred}>
        <Text style={styles.message}>통계를 읽어올 수 없습니다.</Text>
        <Button text="다시 시도" onPress={() => void model.getStatistics()} style={styles.retry} />
      </View>
    );
  }
  // Not shown yet: nothing read, nothing to draw.
  if (!state.charts) return <View style={styles.tab} />;
  // Scrolls when the charts and their lines are taller than the window; the keyboard can reach it too.
  return (
    <ScrollView style={styles.tab} contentContainerStyle={styles.column} focusable role="region" aria-label={Labels.statistics}>
      {state.charts.map((chart) => (
        <View key={chart.caption}>
          <LineChart
            data={{ labels: chart.labels, datasets: [{ data: chart.values }] }}
            width={Styles.width - 20}
            height={220}
            yAxisLabel=""
            yAxisSuffix=""
            segments={segmentsFor(chart.values)}
            formatYLabel={footLabelFor(chart.values)}
            chartConfig={chartConfig}
            bezier
            style={styles.chart}
          />
          <Text style={styles.caption}>{chart.caption}</Text>
          <Text style={styles.caption}>{chart.summary}</Text>
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        onPress={() => model.openContacts()}
        style={({ pressed }) => [styles.contacts, pressed && styles.pressed]}
      >
        <Text style={styles.contactsText}>받은 연락처</Text>
        <Text style={[styles.count, state.unreadContacts === 0 && styles.countNone]} testID="unread-contacts">
          {state.unreadContacts}
        </Text>
        <Feather name="chevron-right" size={22} color={Palette.mutedText} aria-hidden />
      </Pressable>
    </ScrollView>
  );
}

/**
 * The countNone style follows count in the style array and overrides its red background and white
 * text, so zero unread contacts still shows a "0", but in muted grey. The minWidth of 26 with a
 * radius of 13 keeps a single digit in a rounded badge, and longer numbers widen it.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: 'white' },
  column: { paddingBottom: 20 },
  centred: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  chart: { marginTop: 20, marginLeft: 5, borderRadius: 16 },
  caption: { textAlign: 'center' },
  message: { marginBottom: 16 },
  retry: { paddingHorizontal: 24, paddingVertical: 8, borderRadius: 5 },
  contacts: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    marginTop: 20,
    marginHorizontal: 10,
    paddingHorizontal: 15,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#d5d9de',
  },
  pressed: { opacity: 0.7 },
  contactsText: { flex: 1, fontSize: Styles.FontSize.medium, fontWeight: 'bold', color: Palette.text },
  count: { minWidth: 26, marginRight: 6, paddingHorizontal: 7, paddingVertical: 2, borderRadius: 13, overflow: 'hidden', textAlign: 'center', backgroundColor: '#c62828', color: 'white', fontWeight: 'bold' },
  countNone: { backgroundColor: '#e8eaed', color: Palette.text },
});
