import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(root, file));

// The web draws the logo from the page's own copy, which index.html asks for early.
describe('login logo on the web', () => {
  it('is the very file the phone packages', () => {
    expect(read('public/logowithtext.png').equals(read('src/images/logowithtext.png'))).toBe(true);
  });

  it('is the address the page preloads and the web module draws', () => {
    const web = read('src/platform/loginLogo.web.ts').toString();
    const address = /uri: '([^']+)'/.exec(web)?.[1];
    expect(address).toBe('/logowithtext.png');
    expect(read('public/index.html').toString()).toContain(`<link rel="preload" href="${address}" as="image"`);
  });
});
