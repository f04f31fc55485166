// Stands in for the chart kit's index in app builds: metro.config.js sends the
// app's imports of 'react-native-chart-kit' here, and this one import to the
// kit's line chart alone (its index brings five more charts and a path library).
import LineChart from 'react-native-chart-kit';

export { LineChart };
