import { StyleSheet, Text, View } from 'react-native';
import { LineChart } from 'react-native-chart-kit';
import { useServices } from '@/app/services';
import { Styles } from '@/theme';
import { buildCharts, chartConfig } from './statisticsModel';

/** The statistics tab: a weekly and a monthly chart of random figures, drawn anew on every build. */
export function SCStatistics() {
  const { platform } = useServices();
  return (
    <View style={styles.tab}>
      {buildCharts(platform.random).map((chart) => (
        <View key={chart.caption}>
          <LineChart
            data={{ labels: chart.labels, datasets: [{ data: chart.values }] }}
            width={Styles.width - 20}
            height={220}
            yAxisLabel=""
            yAxisSuffix=""
            chartConfig={chartConfig}
            bezier
            style={styles.chart}
          />
          <Text style={styles.caption}>{chart.caption}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: 'white' },
  chart: { marginTop: 20, marginLeft: 5, borderRadius: 16 },
  caption: { textAlign: 'center' },
});
