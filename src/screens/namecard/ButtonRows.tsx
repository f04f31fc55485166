import Feather from '@expo/vector-icons/Feather';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { text, type QrButton } from '@/api/records';
import { perfMark } from '@/app/perfMark';
import type { ArdenoState } from './ardenoState';
import type { ArdenoModel } from './ardenoModel';
import { _ButtonKeyExtractor, getButtonBackground } from './buttonRules';

type ButtonTab = Pick<ArdenoModel, 'pressButton'>;

/**
 * The page's link buttons: the first five, then the rest, each row one centred
 * group. A row wider than the tab scrolls sideways from its first button, so
 * that every button can be reached.
 */
export function ButtonRows({ state, tab, onHeight }: { state: ArdenoState; tab: ButtonTab; onHeight?: (height: number) => void }) {
  const laidOut = (event: LayoutChangeEvent) => {
    if (state.qrcode_buttons01.length > 0) perfMark('namecard-drawn');
    onHeight?.(event.nativeEvent.layout.height);
  };
  return (
    <View testID="page-buttons" style={styles.block} onLayout={laidOut}>
      {[state.qrcode_buttons01, state.qrcode_buttons02].map((row, i) => (
        <ScrollView key={i} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {row.map((item) => (
            <ButtonBox key={_ButtonKeyExtractor(item)} item={item} width={state.buttonWidth} tab={tab} />
          ))}
        </ScrollView>
      ))}
    </View>
  );
}

function ButtonBox({ item, width, tab }: { item: QrButton; width: number; tab: ButtonTab }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text(item.title)}
      onPress={() => tab.pressButton(item)}
      style={[styles.button, { width, backgroundColor: getButtonBackground(item.sortidx) }]}
    >
      {renderButtonIcon(text(item.icon))}
      <Text style={styles.title}>{text(item.title)}</Text>
    </Pressable>
  );
}

// A name the icon set lacks keeps the icon's place empty rather than drawing a stray glyph.
function renderButtonIcon(icon: string) {
  if (!Object.prototype.hasOwnProperty.call(Feather.glyphMap, icon)) return <View style={styles.noIcon} />;
  return <Feather name={icon as keyof typeof Feather.glyphMap} size={20} color="white" />;
}

const styles = StyleSheet.create({
  block: { backgroundColor: 'white', width: '100%' },
  // Grows to the tab's width, so a row that fits stays centred.
  row: { flexGrow: 1, justifyContent: 'center' },
  button: {
    height: 50,
    flexShrink: 0,
    borderWidth: 0.3,
    opacity: 0.9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: 'white', fontSize: 14, marginTop: 2 },
  noIcon: { width: 20, height: 20 },
});
