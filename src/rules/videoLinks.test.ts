/*
 * Checks two readings of a slide's text: whether it counts as a video, and which preview picture
 * its link leads to. The first is a loose, case-sensitive substring test, while the second needs
 * an id, so a text can be a video slide and have no preview.
 */
import { isVideoSlide, videoPreviewUrl } from './videoLinks';

describe('video slides', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', true],
    ['https://youtu.be/dQw4w9WgXcQ', true],
    ['youtube', true],
    ['https://YOUTU.BE/dQw4w9WgXcQ', false],
    ['http://x/uploads/slide.png', false],
    ['', false],
  ])('%p is a video slide: %p', (slide, video) => {
    expect(isVideoSlide(slide)).toBe(video);
  });

  // The id is found after "&" as well as "?", and ends where "?si" or "&t" begins.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=42s', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=abc', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/a-b_c1234XY', 'a-b_c1234XY'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
  ])('%p previews video %p', (link, id) => {
    expect(videoPreviewUrl(link)).toBe(`https://img.youtube.com/vi/${id}/hqdefault.jpg`);
  });

  // An id with thirteen characters is refused, not cut to eleven.
  it.each(['https://www.youtube.com/', 'https://youtu.be/short', 'https://youtu.be/dQw4w9WgXcQxx', 'https://www.youtube.com/watch?v='])(
    '%p names no video',
    (link) => {
      expect(videoPreviewUrl(link)).toBeNull();
    },
  );
});
