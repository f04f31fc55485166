/*
 * Measures the space the slides get, hands that size to the slider, and lays the three slide icons
 * and the video link dialog over it. The slide list and position come from the tab state, while
 * swipes and icon presses go back through the slide operations, so the one thing held here is the
 * measured size.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Labels } from '@/theme';
import type { ArdenoState } from './ardenoState';
import type { SlideActions } from './slides';
import { SlideSlider } from './SlideSlider';
import { VideoLinkDialog } from './VideoLinkDialog';

/** The page's slides with the add, remove and save icons over the top left corner. */
export function SlideArea({ state, slides }: { state: ArdenoState; slides: SlideActions }) {
  // Zero until the first layout event. The slider turns scroll offsets into slide numbers by
  // dividing by the width, so it is not drawn before both sides are above zero.
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <View testID="slide-area" style={styles.area} onLayout={(event) => setSize(event.nativeEvent.layout)}>
      {size.width > 0 && size.height > 0 && (
        <SlideSlider
          images={state.slideimages}
          position={state.slideposition}
          width={size.width}
          height={size.height}
          onChange={(index) => slides.onSlideChange(index)}
        />
      )}
      <View style={styles.icons}>
        <SlideIcon name="plus-circle" label={Labels.slideAdd} style={styles.add} onPress={() => void slides.openActionSheet()} />
        <SlideIcon name="minus-circle" label={Labels.slideRemove} style={styles.remove} onPress={() => slides._removeMainImage()} />
        <SlideIcon name="save" label={Labels.slideSave} onPress={() => void slides._updateMainImage()} />
      </View>
      <VideoLinkDialog state={state} slides={slides} />
    </View>
  );
}

/**
 * `name` accepts just the glyph names Feather knows, so a misspelt icon fails type checking.
 */
interface SlideIconProps {
  name: ComponentProps<typeof Feather>['name'];
  label: string;
  style?: ViewStyle;
  onPress: () => void;
}

/**
 * The label is what screen readers announce and what the tests find the icon by.
 */
function SlideIcon({ name, label, style, onPress }: SlideIconProps) {
  return (
    // The icons keep their size of 25; the finger gets room up to half the gap to the next one.
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={7} style={style}>
      <Feather name={name} size={25} color="#fea529" />
    </Pressable>
  );
}

/**
 * `icons` is positioned absolutely, so the row takes no room from the slides. The 15 on both sides
 * of `remove` makes both gaps, which is why a hit area of 7 does not overlap its neighbour.
 */
const styles = StyleSheet.create({
  area: { flex: 1, width: '100%', backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  icons: { position: 'absolute', top: 5, left: 5, flexDirection: 'row' },
  add: { marginLeft: 20 },
  remove: { marginHorizontal: 15 },
});
