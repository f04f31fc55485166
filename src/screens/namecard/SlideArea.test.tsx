/*
 * Renders SlideArea with a blank tab state plus a given slide list, and checks what is drawn and
 * which operations the icons start. Each test goes through `draw`, which returns the mocked slide
 * operations so that their calls can be counted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Labels } from '@/theme';
import { initialArdenoState } from './ardenoState';
import { SlideArea } from './SlideArea';
import type { SlideActions } from './slides';

/**
 * The mocks cover just the operations these tests can reach, hence the cast.
 */
function draw(slideimages: string[]) {
  const slides = { openActionSheet: jest.fn(), _removeMainImage: jest.fn(), _updateMainImage: jest.fn(), onSlideChange: jest.fn() };
  render(
    <PaperProvider>
      <SlideArea state={{ ...initialArdenoState(), slideimages }} slides={slides as unknown as SlideActions} />
    </PaperProvider>,
  );
  // The test renderer measures nothing, and SlideArea leaves the slider out while its size is 0 by
  // 0, so a layout is sent by hand.
  fireEvent(screen.getByTestId('slide-area'), 'layout', { nativeEvent: { layout: { width: 390, height: 300 } } });
  return slides;
}

it('shows pictures as they are and video links as their preview pictures', () => {
  draw(['http://x/u/1.png', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://youtu.be/a-b_c1234XY', '']);
  const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);
  expect(sources).toEqual([
    'http://x/u/1.png',
    'https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
    'https://img.youtube.com/vi/a-b_c1234XY/hqdefault.jpg',
  ]);
  // Four slides give three pictures: the empty text draws no Image but keeps its place.
  expect(screen.getByTestId('slide-3')).toBeTruthy();
});

it('the three icons show over an empty list and start their operations', () => {
  const slides = draw([]);
  fireEvent.press(screen.getByLabelText(Labels.slideAdd));
  fireEvent.press(screen.getByLabelText(Labels.slideRemove));
  fireEvent.press(screen.getByLabelText(Labels.slideSave));
  expect([slides.openActionSheet, slides._removeMainImage, slides._updateMainImage].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
});
