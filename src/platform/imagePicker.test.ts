/*
 * Pairs addresses with the file name expected of each: what follows the last slash, or the whole
 * text without one.
 */
import { lastPathPart } from './imagePicker';

it.each([
  ['file:///data/user/0/kr.lumora.app/cache/ImageManipulator/IMG_20261222.103015.edit.jpg', 'IMG_20261222.103015.edit.jpg'],
  ['file:///var/mobile/Containers/Data/tmp/photo.png', 'photo.png'],
  ['content://media/external/images/media/42', '42'],
  ['photo.jpg', 'photo.jpg'],
])('the file name of %s is %s', (uri, name) => {
  expect(lastPathPart(uri)).toBe(name);
});
