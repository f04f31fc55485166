import { encodedFile, lastPathPart } from './imagePicking';

it.each([
  ['file:///data/user/0/kr.lumora.app/cache/ImageManipulator/IMG_20261222.103015.edit.jpg', 'IMG_20261222.103015.edit.jpg'],
  ['file:///var/mobile/Containers/Data/tmp/photo.png', 'photo.png'],
  ['content://media/external/images/media/42', '42'],
  ['photo.jpg', 'photo.jpg'],
])('the file name of %s is %s', (uri, name) => {
  expect(lastPathPart(uri)).toBe(name);
});

describe('a picked picture as sent, after it was re-encoded', () => {
  const sized = 'blob:http://localhost/5f0c';
  it.each<[string | null, boolean, string, string]>([
    ['cat.webp', false, 'cat.jpg', 'image/jpeg'],
    ['IMG_2026.12.22.HEIC', false, 'IMG_2026.12.22.jpg', 'image/jpeg'],
    ['anim.gif', false, 'anim.jpg', 'image/jpeg'],
    ['photo.jpeg', false, 'photo.jpeg', 'image/jpeg'],
    ['PHOTO.JPG', false, 'PHOTO.JPG', 'image/jpeg'],
    ['logo.png', true, 'logo.png', 'image/png'],
    ['no-ending', false, 'no-ending.jpg', 'image/jpeg'],
    [null, false, 'image.jpg', 'image/jpeg'],
    [null, true, 'image.png', 'image/png'],
  ])('in a browser %s (PNG kept: %s) goes as %s, %s', (picked, png, name, type) => {
    expect(encodedFile(picked, sized, png, true)).toEqual({ name, type });
  });

  it('on a phone takes the name of the re-encoded file and the type of its format', () => {
    expect(encodedFile('cat.webp', 'file:///cache/ImageManipulator/3e1a.jpg', false, false)).toEqual({ name: '3e1a.jpg', type: 'image/jpeg' });
  });
});
