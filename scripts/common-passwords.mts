// Writes src/rules/commonPasswordList.ts, the common passwords the app and the
// service check against, from the package's ranked list: `npm run passwords`
// after an update of @zxcvbn-ts/language-common (a test keeps the two in step).
import fs from 'node:fs';
import path from 'node:path';
import { commonPasswordFile, rankedCommonPasswords } from './commonPasswordSource';

const root = path.resolve(import.meta.dirname, '..');
const file = path.join(root, 'src/rules/commonPasswordList.ts');
const text = commonPasswordFile(rankedCommonPasswords());
fs.writeFileSync(file, text);
console.log(`${path.relative(root, file)} ${(text.length / 1024).toFixed(1)} KiB`);
