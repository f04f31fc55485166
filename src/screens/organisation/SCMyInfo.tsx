/*
 * Shows the session member's grade, account and points, and offers the account actions below them.
 * The values are derived from the current user on each render. Two models serve the tab: one opens
 * the point history, the other runs the password change and the logout, and its state also drives
 * PasswordDialog. Both read the member through the store at the moment they act. Logging out ends
 * in a dispatch to the session store, not in a navigation call made here.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { useDispatch, useStore } from '@/app/store';
import type { MainNavigation } from '@/app/routes';
import { useServices } from '@/app/services';
import { userlogout, useUser, type SessionState } from '@/app/SessionStore';
import { useModel } from '@/app/useModel';
import { Labels, Spinner, Styles } from '@/theme';
import { AccountActionsModel, type AccountActionsState } from './accountActions';
import { MyInfoModel, myInfoValues } from './myInfoModel';
import { PasswordDialog } from './PasswordDialog';

/**
 * Restricting icons to the keys of the glyph map turns a misspelt icon name into a compile error.
 */
type Glyph = keyof typeof Feather.glyphMap;

/** The my-info tab: grade, account and points of the session's member. */
export function SCMyInfo({ navigation }: { navigation: MainNavigation }) {
  // The store itself is needed, not just the user, because the models below call getState later,
  // outside rendering.
  const store = useStore<SessionState>();
  // The initializer function runs only on the first render, so one model lives as long as the tab.
  // It keeps the navigation object of that render, but its getter looks the user up afresh on each
  // call. Plain useState is enough because nothing drawn here depends on state inside this model.
  const [model] = useState(() => new MyInfoModel(navigation, () => store.getState().user));
  const values = myInfoValues(useUser());
  const services = useServices();
  const dispatch = useDispatch();
  // The model gets the logout dispatch as a callback and so needs no knowledge of the store.
  // Opening the form changes account.passwordForm, which makes the dialog below visible.
  const [account, actions] = useModel<AccountActionsState, AccountActionsModel>(
    () => new AccountActionsModel(services, () => store.getState().user, () => dispatch(userlogout())),
  );

  // Only the arrow in the points row is pressable, with hitSlop widening its small touch area by
  // 12 on each side. The overlay spinner is held back while the password form is open, because the
  // form's submit button then shows the progress itself. A logout has no form, so it gets the
  // overlay.
  return (
    <View style={styles.tab}>
      <Row icon="shield" color="#fc0d1b" label="등급">
        <Text style={styles.value}>{values.grade}</Text>
      </Row>
      <Row icon="user" label="계정">
        <Text style={styles.value}>{values.account}</Text>
      </Row>
      <Row icon="award" label="포인트">
        <Text style={styles.value}>{values.point}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={Labels.pointHistory}
          onPress={() => model.openPointHistory()}
          hitSlop={12}
          style={styles.arrow}
        >
          <MaterialIcons name="arrow-forward" size={22} color="#8e8e93" />
        </Pressable>
      </Row>
      <Row icon="shopping-bag" label="쇼핑몰 포인트">
        <Text style={styles.value}>0 point</Text>
      </Row>
      <Row icon="bell" label="푸시알림">
        {/* Push notifications are not offered yet: the switch stays off. */}
        <Switch value={false} accessibilityLabel={Labels.pushSwitch} />
      </Row>
      <View style={styles.actions}>
        <Action icon="lock" label="비밀번호 변경" onPress={() => actions.openPasswordForm()} />
        <Action icon="log-out" label="로그아웃" onPress={() => actions.askLogout()} />
      </View>
      <PasswordDialog state={account} model={actions} />
      {account.isLoading && !account.passwordForm && <Spinner mode="overlay" />}
    </View>
  );
}

/** An account action below the rows: a whole row that is one button. */
function Action({ icon, label, onPress }: { icon: Glyph; label: string; onPress: () => void }) {
  // The icon and text sit inside the one Pressable, so a touch anywhere on the row counts, and the
  // label is given to it directly for screen readers.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.action, pressed && styles.pressed]}>
      <Feather name={icon} size={18} color="#595959" style={styles.actionIcon} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

function Row({ icon, color = '#FF9501', label, children }: { icon: Glyph; color?: string; label: string; children: ReactNode }) {
  // The label takes the free width and pushes the children to the right edge, whether they are a
  // plain text, a text with an arrow or a switch.
  return (
    <View style={styles.row}>
      <View style={[styles.icon, { backgroundColor: color }]}>
        <Feather name={icon} size={18} color="white" />
      </View>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>{children}</View>
    </View>
  );
}

/**
 * Rows use minHeight instead of height so that they can grow with larger system fonts. The action
 * icon's width of 30 and margin of 12 match the coloured icon box, which lines the labels up in
 * both groups.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: 'white' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    marginLeft: 15,
    paddingRight: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c9c9c9',
  },
  icon: { width: 30, height: 30, borderRadius: 6, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  label: { flex: 1, fontSize: Styles.FontSize.medium, color: 'black' },
  right: { flexDirection: 'row', alignItems: 'center' },
  value: { fontSize: Styles.FontSize.medium, color: '#595959' },
  arrow: { paddingLeft: 8, paddingVertical: 4 },
  actions: { marginTop: 24, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c9c9c9' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingLeft: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c9c9c9',
  },
  pressed: { backgroundColor: '#f2f2f2' },
  actionIcon: { width: 30, marginRight: 12, textAlign: 'center' },
  actionLabel: { fontSize: Styles.FontSize.medium, color: 'black' },
});
