import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { isVideoSlide, videoPreviewUrl } from './videoLinks';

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
  const shown = useRef(0);

  // The tab moves the position too (a page load, a removal at the end): follow it.
  useEffect(() => {
    if (shown.current === position) return;
    shown.current = position;
    scroller.current?.scrollTo({ x: position * width, animated: false });
  }, [position, width]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      contentOffset={{ x: position * width, y: 0 }}
      onScroll={(event) => {
        const index = Math.round(event.nativeEvent.contentOffset.x / width);
        if (index === shown.current) return;
        shown.current = index;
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
