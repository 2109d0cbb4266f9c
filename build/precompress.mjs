// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the build, so
// a server can send them as they are instead of compressing on every request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text-like files; images, fonts and media are compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|txt|xml|webmanifest|wasm|ico)$/i;

/** Below this a compressed copy saves less than its extra headers cost. */
const MIN_BYTES = 512;

/** @param {string} dir @returns {AsyncGenerator<string>} */
async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Compresses every compressible file under `dir` at the highest levels; a copy that would not
 * be smaller than the file is not written.
 * @param {string} dir
 * @returns {Promise<{ file: string, size: number, br: number | null, gz: number | null }[]>}
 */
export async function precompressDir(dir) {
  const written = [];
  for await (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const info = await stat(path);
    if (info.size < MIN_BYTES) continue;
    const content = await readFile(path);
    const [br, gz] = await Promise.all([
      brotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    const entry = { file: path, size: content.length, br: null, gz: null };
    if (br.length < content.length) {
      await writeFile(`${path}.br`, br);
      entry.br = br.length;
    }
    if (gz.length < content.length) {
      await writeFile(`${path}.gz`, gz);
      entry.gz = gz.length;
    }
    written.push(entry);
  }
  return written;
}

/**
 * Vite plugin: after a build has written its files (those copied from public/ included),
 * adds the compressed copies to the output folder.
 * @returns {import('vite').Plugin}
 */
export function precompress() {
  /** @type {string} */
  let outDir = '';
  return {
    name: 'zenvoria:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const written = await precompressDir(outDir);
      this.info?.(`compressed copies (brotli, gzip) of ${written.length} files`);
    },
  };
}
