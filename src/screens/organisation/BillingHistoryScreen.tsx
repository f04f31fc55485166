/*
 * Shows a member's point entries with a logo header, and a placeholder while there are none. The
 * model is created with the services and the navigation, then opened with the uid from the route;
 * from there on the screen draws the model's state and passes the back arrow and the retry to it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { text, type PointHistoryEntry } from '@/api/records';
import type { MainNavigation, MainStackParamList } from '@/app/routes';
import { useServices } from '@/app/services';
import { useModel } from '@/app/useModel';
import { Labels, Spinner, Styles } from '@/theme';
import { LogoHeader } from '@/theme/LogoHeader';
import { BillingHistoryModel, type BillingHistoryState } from './billingHistoryModel';
import { ListState } from './ListState';
import { formatPoint } from './pointFormat';
import { Palette } from '@/theme/palette';

type Props = NativeStackScreenProps<MainStackParamList, 'sc_billing_history'>;

/** sc_billing_history: the member's point entries, as the service lists them. */
export function BillingHistoryScreen({ route, navigation }: Props) {
  const services = useServices();
  const handle: MainNavigation = navigation;
  const [state, model] = useModel<BillingHistoryState, BillingHistoryModel>(
    () => new BillingHistoryModel(services, handle),
    (history) => void history.open(route.params.uid),
  );

  // An empty treelist can mean loading, failed or no entries, and listStatus tells ListState
  // which. Its own busy indicator is switched off because the overlay below already shows one. The
  // rows use their index as key, as the screen relies on no field being unique: two entries may
  // share a date.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <LogoHeader onBack={() => model.back()} />
      {state.treelist.length === 0 ? (
        <ListState
          status={state.listStatus}
          emptyText="포인트 이력이 없습니다."
          onRetry={() => void model.getList(state.uid)}
          style={styles.empty}
          busyIndicator={false}
        />
      ) : (
        <FlatList
          style={styles.list}
          // A region the keyboard can reach, so that its rows can be scrolled without a pointer.
          focusable
          role="region"
          aria-label={Labels.pointHistory}
          data={state.treelist}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => renderHistoryItem(item)}
        />
      )}
      {state.isLoading && <Spinner mode="overlay" color={Palette.busy} />}
    </SafeAreaView>
  );
}

/**
 * The plus sign is fixed text in front of the formatted amount, so 15000 reads '+15,000 P' and 0
 * reads '+0 P'. The order number passes through text() because it can be a number.
 */
function renderHistoryItem(entry: PointHistoryEntry) {
  return (
    <View style={styles.row} testID="point-entry">
      <View style={styles.body}>
        <Text style={styles.line}>{text(entry._date)}</Text>
        <Text style={styles.line}>{text(entry._fname)}</Text>
        <Text style={styles.line}>{text(entry.orderId)}</Text>
      </View>
      <Text style={styles.amount}>{`+${formatPoint(entry.point)} P`}</Text>
    </View>
  );
}

/**
 * The body takes the width left over, which keeps the amount at the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  empty: { marginTop: 10 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingRight: 15,
    marginLeft: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c9c9c9',
  },
  body: { flex: 1 },
  line: { fontSize: Styles.FontSize.medium, color: 'black' },
  amount: { fontSize: Styles.FontSize.medium, color: 'black' },
});
