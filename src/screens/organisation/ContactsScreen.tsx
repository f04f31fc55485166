/*
 * Draws the received contacts of one member and hands each user action to a ContactsModel. The uid
 * in the route goes to the model's open call, and what comes back reaches the screen through the
 * model's state. An empty list is replaced by ListState, which chooses between busy, failure with
 * retry and the empty text. Each contact becomes a row whose buttons call the model directly, so
 * the rows hold no state of their own. A separate loading flag lays a spinner over whatever is
 * showing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { text, type ContactRecord } from '@/api/records';
import type { MainNavigation, MainStackParamList } from '@/app/routes';
import { useServices } from '@/app/services';
import { useModel } from '@/app/useModel';
import { Spinner, Styles } from '@/theme';
import { LogoHeader } from '@/theme/LogoHeader';
import { Palette } from '@/theme/palette';
import { ContactsModel, type ContactsState, contactUrl, type ContactWay } from './contactsModel';
import { ListState } from './ListState';

type Props = NativeStackScreenProps<MainStackParamList, 'sc_contacts'>;

/** sc_contacts: the contacts visitors left on the member's two pages, newest first. */
export function ContactsScreen({ route, navigation }: Props) {
  const services = useServices();
  // Annotating the screen's typed navigation as MainNavigation makes the compiler check that it
  // fits the type shared by the screens' models.
  const handle: MainNavigation = navigation;
  // The first callback builds the model and the second starts the first read. Its promise is
  // dropped by void, so success or failure can show only through state, never as a return value
  // here.
  const [state, model] = useModel<ContactsState, ContactsModel>(
    () => new ContactsModel(services, handle),
    (contacts) => void contacts.open(route.params.uid),
  );

  // The list length is tested before the status. Rows already held therefore stay visible whatever
  // listStatus says, and a failure text with its retry button appears only when there are no rows.
  // The row key is idx turned into a string, so idx has to be unique within the list.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <LogoHeader onBack={() => model.back()} />
      <Text style={styles.title} accessibilityRole="header">
        받은 연락처
      </Text>
      {state.contacts.length === 0 ? (
        <ListState
          status={state.listStatus}
          emptyText="받은 연락처가 없습니다."
          onRetry={() => void model.getContacts()}
          style={styles.empty}
        />
      ) : (
        <FlatList
          style={styles.list}
          data={state.contacts}
          keyExtractor={(contact) => String(contact.idx)}
          renderItem={({ item }) => <ContactItem contact={item} model={model} />}
        />
      )}
      {state.isLoading && <Spinner mode="overlay" color={Palette.busy} />}
    </SafeAreaView>
  );
}

/**
 * The array order is the button order in a row. The first element goes to contactUrl and
 * model.reach, the second is both the visible label and the end of the spoken one.
 */
const ways: Array<[ContactWay, string]> = [
  ['call', '전화'],
  ['message', '문자'],
  ['email', '이메일'],
];

function ContactItem({ contact, model }: { contact: ContactRecord; model: ContactsModel }) {
  const name = text(contact.name);
  // Empty parts are dropped before joining, so no stray separator appears: company "A" with
  // position "B" gives "A / B", "A" alone gives "A", and two empty values give an empty string,
  // which hides the line below.
  const work = [text(contact.company), text(contact.position)].filter(Boolean).join(' / ');
  // Number accepts both 2 and "2" as the second card. Anything else, including null (0) and
  // undefined (NaN), falls to the first.
  const card = Number(contact.sortidx) === 2 ? '명함 2' : '명함 1';
  // The badge needs unread to be exactly true, so 1 or "true" would not show it. A way of reaching
  // the contact gets a button only if contactUrl returns something other than null, while save and
  // delete stay in each row.
  return (
    <View style={styles.row} testID="contact-entry">
      <View style={styles.head}>
        <Text style={styles.name}>{name}</Text>
        {contact.unread === true && (
          <Text style={styles.fresh} accessibilityLabel="새 연락처">
            새
          </Text>
        )}
        <Text style={styles.card}>{card}</Text>
      </View>
      {work !== '' && <Text style={styles.line}>{work}</Text>}
      {text(contact.mobile) !== '' && <Text style={styles.line}>{text(contact.mobile)}</Text>}
      {text(contact.email) !== '' && <Text style={styles.line}>{text(contact.email)}</Text>}
      {text(contact.memo) !== '' && <Text style={styles.memo}>{text(contact.memo)}</Text>}
      <Text style={styles.date}>{text(contact.created)}</Text>
      <View style={styles.actions}>
        {ways
          .filter(([way]) => contactUrl(way, contact) !== null)
          .map(([way, label]) => (
            <Action key={way} label={label} spoken={`${name} ${label}`} onPress={() => void model.reach(way, contact)} />
          ))}
        <Action label="연락처 저장" spoken={`${name} 연락처 저장`} onPress={() => void model.save(contact)} />
        <Action label="삭제" spoken={`${name} 삭제`} onPress={() => model.askDelete(contact)} danger />
      </View>
    </View>
  );
}

/**
 * The spoken label carries the contact's name because the visible labels repeat in each row; a
 * screen reader could not tell one row's delete button from the next by the label alone.
 */
function Action({ label, spoken, onPress, danger }: { label: string; spoken: string; onPress: () => void; danger?: boolean }) {
  // Later styles win in the array and falsy entries are ignored, so an omitted danger leaves the
  // normal border and the pressed opacity applies to both kinds.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={onPress}
      style={({ pressed }) => [styles.action, danger && styles.danger, pressed && styles.pressed]}
    >
      <Text style={[styles.actionText, danger && styles.dangerText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The name may shrink and the head may wrap, which keeps a long name from pushing the badges off
 * the row. The fresh badge needs overflow hidden so that its background is clipped to the rounded
 * corners on iOS too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  title: { fontSize: Styles.FontSize.large, fontWeight: 'bold', color: Palette.text, paddingHorizontal: 15, paddingVertical: 10 },
  empty: { marginTop: 10 },
  list: { flex: 1 },
  row: {
    paddingVertical: 12,
    paddingRight: 15,
    marginLeft: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c9c9c9',
  },
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  name: { fontSize: Styles.FontSize.large, fontWeight: 'bold', color: Palette.text, marginRight: 8, flexShrink: 1 },
  fresh: { backgroundColor: '#c62828', color: 'white', fontSize: 12, fontWeight: 'bold', borderRadius: 9, paddingHorizontal: 7, paddingVertical: 1, marginRight: 8, overflow: 'hidden' },
  card: { borderWidth: 1, borderColor: Palette.accentText, color: Palette.accentText, fontSize: 12, borderRadius: 9, paddingHorizontal: 7, paddingVertical: 1 },
  line: { fontSize: Styles.FontSize.medium, color: Palette.text, marginTop: 2 },
  memo: { fontSize: Styles.FontSize.medium, color: Palette.text, marginTop: 6, padding: 8, backgroundColor: '#f4f6f9', borderRadius: 6 },
  date: { fontSize: 13, color: Palette.mutedText, marginTop: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, gap: 8 },
  action: { minHeight: 44, minWidth: 56, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center', borderRadius: 6, borderWidth: 1, borderColor: '#0B4A7D' },
  actionText: { color: '#0B4A7D', fontSize: 15, fontWeight: 'bold' },
  danger: { borderColor: '#b71c1c' },
  dangerText: { color: '#b71c1c' },
  pressed: { opacity: 0.7 },
});
