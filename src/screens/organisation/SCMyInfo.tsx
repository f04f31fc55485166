import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { useStore } from '@/app/store';
import type { MainNavigation } from '@/app/routes';
import { useUser, type SessionState } from '@/app/SessionStore';
import { Labels, Styles } from '@/theme';
import { MyInfoModel, myInfoValues } from './myInfoModel';

type Glyph = keyof typeof Feather.glyphMap;

/** The my-info tab: grade, account and points of the session's member. */
export function SCMyInfo({ navigation }: { navigation: MainNavigation }) {
  const store = useStore<SessionState>();
  const [model] = useState(() => new MyInfoModel(navigation, () => store.getState().user));
  const values = myInfoValues(useUser());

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
    </View>
  );
}

function Row({ icon, color = '#FF9501', label, children }: { icon: Glyph; color?: string; label: string; children: ReactNode }) {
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
});
