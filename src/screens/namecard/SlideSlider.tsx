import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Labels } from '@/theme/labels';
import { slideControls } from '@/platform/slideControls';
import { isVideoSlide, videoPreviewUrl } from '@/rules/videoLinks';

// A drag of a fifth of the width turns the slide, as a swipe does.
const dragToTurn = 0.2;

interface SlideSliderProps {
  images: string[];
  position: number;
  width: number;
  height: number;
  onChange: (index: number) => void;
}

/** One slide at a time, swiped sideways; reports the slide on show. */
export function SlideSlider({ images, position, width, height, onChange }: SlideSliderProps) {
  const scroller = useRef<ScrollView>(null);
  const shown = useRef({ index: 0, width });

  // The tab moves the position too (a page load, a removal at the end), and a
  // new area width moves every slide: follow both.
  useEffect(() => {
    if (shown.current.index === position && shown.current.width === width) return;
    shown.current = { index: position, width };
    scroller.current?.scrollTo({ x: position * width, animated: false });
  }, [position, width]);

  const turnTo = (index: number) => {
    const target = Math.max(0, Math.min(images.length - 1, index));
    scroller.current?.scrollTo({ x: target * width, animated: true });
  };
  const controls = slideControls({
    step: (by) => turnTo(shown.current.index + by),
    drop: (dx) => {
      if (Math.abs(dx) >= width * dragToTurn) turnTo(shown.current.index + (dx < 0 ? 1 : -1));
    },
  });

  return (
    <ScrollView
      ref={scroller}
      role="region"
      aria-label={Labels.slides}
      {...controls}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      contentOffset={{ x: position * width, y: 0 }}
      onScroll={(event) => {
        const index = Math.round(event.nativeEvent.contentOffset.x / width);
        if (index === shown.current.index) return;
        shown.current = { index, width };
        onChange(index);
      }}
      style={{ width, height }}
    >
      {images.map((slide, index) => (
        <View key={index} testID={`slide-${index}`} style={[styles.slide, { width, height }]}>
          <SlidePicture slide={slide} width={width} height={height} />
        </View>
      ))}
    </ScrollView>
  );
}

function SlidePicture({ slide, width, height }: { slide: string; width: number; height: number }) {
  const size = { width, height };
  if (!isVideoSlide(slide)) return slide ? <Image source={{ uri: slide }} style={size} resizeMode="contain" /> : null;
  const preview = videoPreviewUrl(slide);
  // The mark under the preview shows that the slide is a video while the
  // preview loads, when it cannot load, or when the link names no video.
  return (
    <>
      <Feather name="youtube" size={48} color="#999" />
      {preview && <Image source={{ uri: preview }} style={[styles.preview, size]} resizeMode="contain" />}
    </>
  );
}

const styles = StyleSheet.create({
  slide: { backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  preview: { position: 'absolute', top: 0, left: 0 },
});
