/*
 * Draws the menu button and, while open, four labelled actions above it over a backdrop. Whether
 * it is open lives in the state passed in: each press asks for a change through onStateChange, and
 * the menu redraws when the flag comes back. Escape, the back layer, the backdrop and the actions
 * share one fold function, so they all close it the same way.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useBackLayer } from '@/platform/backLayers';
import { useEscape } from '@/platform/inert';
import { Labels } from '@/theme/labels';
import { Palette } from '@/theme/palette';
import type { ArdenoState } from './ardenoState';
import type { MenuActions } from './menu';

/**
 * Shared by the four action icons, so that they keep one size and colour.
 */
const actionIcon = { size: 25, color: 'grey' } as const;

// Until the button rows are measured.
const defaultRaise = 90;

/**
 * The floating menu, raised above the button rows by their drawn height. Drawn here rather than with
 * the library's speed dial, whose backdrop is a nameless button and whose
 * actions are buttons inside buttons.
 */
export function FabMenu({ state, menu, rowsHeight = 0 }: { state: ArdenoState; menu: MenuActions; rowsHeight?: number }) {
  // A missing flag counts as folded, which gives the hooks and aria-expanded a plain boolean.
  const open = state.open ?? false;
  const fold = () => menu.onStateChange(false);
  // Both hooks run on each render and take the flag as an argument, because React does not allow
  // hooks to be called conditionally.
  useEscape(open, fold);
  useBackLayer(open, fold);
  // The label serves as the drawn text, the accessible name and the React key, so labels must stay
  // unique. The array order is the order from top to bottom.
  const actions: { label: string; icon: ReactNode; run: () => void }[] = [
    { label: '미리보기', icon: <Feather name="eye" {...actionIcon} />, run: () => void menu.preview() },
    { label: '카카오톡 공유', icon: <Feather name="share" {...actionIcon} />, run: () => void menu.linkKakao() },
    { label: '텍스트 공유', icon: <Feather name="share-2" {...actionIcon} />, run: () => void menu.shareNameCard() },
    { label: 'QR코드', icon: <MaterialCommunityIcons name="qrcode" {...actionIcon} />, run: () => menu.showQrcode() },
  ];
  // The layer covers its parent, and box-none lets touches on its empty parts through to the
  // screen beneath; without it a folded menu would block the whole area. The column's bottom
  // margin is 16 plus the larger of 90 and the measured rows: a height of 0 gives 106, a height of
  // 120 gives 136.
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      {open && (
        // A tap beside the actions folds the menu; the keyboard has Escape for it.
        <Pressable testID="fab-backdrop" focusable={false} aria-hidden onPress={fold} style={styles.backdrop} />
      )}
      <View pointerEvents="box-none" style={[styles.column, { marginBottom: 16 + Math.max(defaultRaise, rowsHeight) }]}>
        {open &&
          actions.map(({ label, icon, run }) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => {
                // Folding is asked for before the action runs, so the request does not wait for
                // the action, some of which are not awaited.
                fold();
                run();
              }}
              style={styles.action}
            >
              <View style={styles.label}>
                <Text style={styles.labelText}>{label}</Text>
              </View>
              <View style={styles.actionIcon}>{icon}</View>
            </Pressable>
          ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={Labels.menu}
          aria-expanded={open}
          onPress={() => menu.onStateChange(!open)}
          style={styles.fab}
        >
          <MaterialIcons name={open ? 'today' : 'add'} size={24} color={Palette.onAccent} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shared by the layer and its backdrop. The const assertion keeps position as the literal
 * 'absolute', which the style types require.
 */
const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
/**
 * The shadow properties draw on iOS, while Android takes its shadow from elevation.
 */
const shadow = { shadowColor: '#000', shadowOpacity: 0.3, shadowRadius: 4, shadowOffset: { width: 0, height: 2 }, elevation: 4 };

const styles = StyleSheet.create({
  layer: { ...fill, justifyContent: 'flex-end', alignItems: 'flex-end' },
  backdrop: { ...fill, backgroundColor: 'rgba(255,255,255,0.9)' },
  column: { alignItems: 'flex-end', marginRight: 16 },
  action: { flexDirection: 'row', alignItems: 'center', marginBottom: 16, marginRight: 8 },
  label: { ...shadow, backgroundColor: Palette.raised, borderRadius: 5, paddingHorizontal: 16, paddingVertical: 6, marginRight: 16 },
  labelText: { fontSize: 16, color: Palette.text },
  actionIcon: { ...shadow, width: 40, height: 40, borderRadius: 12, backgroundColor: Palette.raised, alignItems: 'center', justifyContent: 'center' },
  fab: { ...shadow, width: 56, height: 56, borderRadius: 16, backgroundColor: Palette.accent, alignItems: 'center', justifyContent: 'center' },
});
