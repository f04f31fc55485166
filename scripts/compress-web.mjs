#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web
// build, once at build time: the service sends them by Accept-Encoding and
// never compresses on the fly.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|map|ttf|otf|ico|wasm|xml)$/i;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Compresses the build in `dir`; a copy no smaller than its file is left out (the file itself is sent). */
export async function compressWebBuild(dir) {
  let written = 0;
  await Promise.all(
    filesUnder(dir).map(async (file) => {
      const body = await fs.promises.readFile(file);
      const copies = [
        ['.br', await brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })],
        ['.gz', await gzip(body, { level: 9 })],
      ];
      for (const [ending, copy] of copies) {
        const target = file + ending;
        if (copy.length < body.length) {
          await fs.promises.writeFile(target, copy);
          written++;
        } else {
          await fs.promises.rm(target, { force: true });
        }
      }
    }),
  );
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] || 'dist');
  compressWebBuild(dir).then(
    (n) => console.log(`compressed ${n} copies in ${dir}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
