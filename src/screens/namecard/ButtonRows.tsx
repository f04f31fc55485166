import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { text, type QrButton } from '@/api/records';
import { perfMark } from '@/app/perfMark';
import { checkButtonTarget } from '@/rules/targets';
import type { ArdenoState } from './ardenoState';
import type { ArdenoModel } from './ardenoModel';
import { _ButtonKeyExtractor, buttonRowsOf, getButtonBackground } from './buttonRules';

type ButtonTab = Pick<ArdenoModel, 'pressButton'>;

/**
 * The page's link buttons in rows of at most five, as many rows as they take,
 * each row centred: every button on screen, as the public page draws them.
 */
export function ButtonRows({ state, tab, onHeight }: { state: ArdenoState; tab: ButtonTab; onHeight?: (height: number) => void }) {
  const laidOut = (event: LayoutChangeEvent) => {
    if (state.qrcode_buttons01.length > 0) perfMark('namecard-drawn');
    onHeight?.(event.nativeEvent.layout.height);
  };
  return (
    <View testID="page-buttons" style={styles.block} onLayout={laidOut}>
      {buttonRowsOf(state.qrcode_buttons01, state.qrcode_buttons02).map((row, i) => (
        <View key={i} testID="page-button-row" style={styles.row}>
          {row.map((item) => (
            <ButtonBox key={_ButtonKeyExtractor(item)} item={item} width={state.buttonWidth} tab={tab} />
          ))}
        </View>
      ))}
    </View>
  );
}

function ButtonBox({ item, width, tab }: { item: QrButton; width: number; tab: ButtonTab }) {
  // A stored target the rules refuse would draw as a dead button on the public page: marked here for the member to mend.
  const unusable = !checkButtonTarget(item.type, text(item.value)).ok;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={unusable ? `${text(item.title)}, 사용할 수 없는 버튼` : text(item.title)}
      onPress={() => tab.pressButton(item)}
      style={[styles.button, { width, backgroundColor: getButtonBackground(item.sortidx) }, unusable && styles.unusable]}
    >
      {renderButtonIcon(text(item.icon))}
      <Text style={styles.title} numberOfLines={1}>
        {text(item.title)}
      </Text>
      {unusable && (
        <View testID="button-unusable" style={styles.mark}>
          <Text style={styles.markText}>!</Text>
        </View>
      )}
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
  row: { flexDirection: 'row', justifyContent: 'center' },
  button: {
    height: 50,
    flexShrink: 0,
    borderWidth: 0.3,
    opacity: 0.9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unusable: { borderWidth: 2, borderStyle: 'dashed', borderColor: 'white' },
  title: { color: 'white', fontSize: 14, marginTop: 2, maxWidth: '100%', paddingHorizontal: 2 },
  noIcon: { width: 20, height: 20 },
  mark: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { color: '#c0392b', fontSize: 12, fontWeight: 'bold', lineHeight: 14 },
});
