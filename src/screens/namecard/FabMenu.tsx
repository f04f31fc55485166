import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { FAB } from 'react-native-paper';
import { Labels } from '@/theme/labels';
import type { ArdenoState } from './ardenoState';
import type { MenuActions } from './menu';

const actionIcon = (icon: ReactNode) => () => icon;

// Until the button rows are measured.
const defaultRaise = 90;

/** The floating menu, raised above the button rows by their drawn height. */
export function FabMenu({ state, menu, rowsHeight = 0 }: { state: ArdenoState; menu: MenuActions; rowsHeight?: number }) {
  const open = state.open ?? false;
  const actions = [
    { label: '미리보기', icon: actionIcon(<Feather name="eye" size={25} color="grey" />), onPress: () => void menu.preview() },
    { label: '카카오톡 공유', icon: actionIcon(<Feather name="share" size={25} color="grey" />), onPress: () => void menu.linkKakao() },
    { label: '텍스트 공유', icon: actionIcon(<Feather name="share-2" size={25} color="grey" />), onPress: () => void menu.shareNameCard() },
    { label: 'QR코드', icon: actionIcon(<MaterialCommunityIcons name="qrcode" size={25} color="grey" />), onPress: () => menu.showQrcode() },
  ];
  return (
    <FAB.Group
      visible
      open={open}
      onStateChange={({ open: unfolded }) => menu.onStateChange(unfolded)}
      icon={({ size, color }) => <MaterialIcons name={open ? 'today' : 'add'} size={size} color={color} />}
      accessibilityLabel={Labels.menu}
      actions={actions}
      style={{ paddingBottom: 0 }}
      fabStyle={{ marginBottom: Math.max(defaultRaise, rowsHeight) }}
    />
  );
}
