import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

/**
 * What the app may load and run. It never goes online, so nothing comes from another origin, and
 * no script is written into the page.
 */
const pagePolicy = {
  // Whatever is not named below (frames, fonts, media, plugins) is refused.
  'default-src': ["'none'"],
  // SQLite is compiled WebAssembly; that needs 'wasm-unsafe-eval', which allows no JavaScript eval.
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  // The first frame's styles sit in the page and the theme writes its colours as a style element
  // at start, and a static host cannot give them a fresh nonce for each load.
  'style-src': ["'self'", "'unsafe-inline'"],
  // The app's own icon files, and the small SVG images its style sheets carry within them (the
  // check box's tick); the icons are drawn as SVG elements of the page, never fetched.
  'img-src': ["'self'", 'data:'],
  // The database worker fetches its .wasm file; the service worker fetches the shell it keeps.
  'connect-src': ["'self'"],
  // The database worker and the service worker are scripts of the app's own.
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  // Kept apart from default-src so that widening that one never lets plugins in.
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
};

/**
 * The policy as a response header. Workers do not take the policy of the page's <meta> element:
 * each runs under the header its own script was served with, so the host must send this header
 * with every file, the database worker's and the service worker's above all. Only a header can
 * forbid framing, too.
 */
const headerPolicy = { ...pagePolicy, 'frame-ancestors': ["'none'"] };

const contentSecurityPolicy = (policy: Record<string, string[]>) =>
  Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');

const headers = { 'Content-Security-Policy': contentSecurityPolicy(headerPolicy) };

/**
 * The policy in the page itself, for hosts that send no header, Android's WebView among them. It
 * comes first in the head, since it only covers what follows it.
 */
function pagePolicyMeta(): Plugin {
  return {
    name: 'zarn-page-policy',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: {
          'http-equiv': 'Content-Security-Policy',
          content: contentSecurityPolicy(pagePolicy),
        },
        injectTo: 'head-prepend',
      },
    ],
  };
}

const workerFile = 'sw.js';
const emptyShell = "const shell = { cache: '', files: [] };";

/**
 * Writes the app shell into the built service worker: every file of the build (the page, the
 * scripts and styles, the database worker and its .wasm, the manifest and icons) and a cache
 * name made from their paths and contents, so that each build that changes anything gets a
 * cache of its own and the previous one is dropped. It runs after the build is written, when the
 * public files have been copied beside the bundle.
 */
function appShell(): Plugin {
  let outDir = '';
  return {
    name: 'zarn-app-shell',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: 'post',
      handler() {
        const files = filesUnder(outDir).filter((file) => file !== workerFile);
        const hash = createHash('sha256');
        for (const file of files) hash.update(`${file}\0`).update(readFileSync(join(outDir, file)));
        const shell = {
          cache: `zarn-shell-${hash.digest('hex').slice(0, 16)}`,
          // The page is asked for by the base address, which every host serves it under.
          files: files.map((file) => (file === 'index.html' ? './' : file)),
        };
        const worker = join(outDir, workerFile);
        const source = readFileSync(worker, 'utf8');
        if (!source.includes(emptyShell)) {
          throw new Error(`${workerFile} no longer declares the shell as "${emptyShell}"`);
        }
        writeFileSync(
          worker,
          source.replace(emptyShell, `const shell = ${JSON.stringify(shell)};`),
        );
      },
    },
  };
}

/** The paths of the files under `dir`, relative to it with forward slashes, in a stable order. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/**
 * The app is written against React's API and runs on Preact's compatibility layer, which draws
 * the same components from a runtime a tenth of React DOM's size: most of the page's first script.
 */
export const reactOnPreact = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export default defineConfig({
  plugins: [pagePolicyMeta(), appShell()],
  resolve: { alias: reactOnPreact },
  // sqlite-wasm finds its .wasm file next to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
  },
  server: { strictPort: false, headers },
  preview: { headers },
});
