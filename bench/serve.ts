import { join } from 'node:path';
import { build, preview } from 'vite';

/** The app as built for the benchmark. */
export interface BuiltApp {
  dist: string;
  /** The built file of bench/home_page.ts, relative to `dist`. */
  homePageFile: string;
}

/** The built app, served. */
export interface ServedApp {
  /** The app's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/**
 * The app exactly as it ships, over the benchmark's own pages. The pages share the app's origin,
 * and so its database, and run under the same policy; the script that times the screen is one
 * more file of the app's own, to be added to the app's page, which is all the policy lets in.
 * The pages are built apart, first, so that they change nothing of how the app's code is split
 * into files; the app's build then writes its service worker with every file in the folder.
 */
export async function buildApp(root: string, dist: string): Promise<BuiltApp> {
  const homePage = join(root, 'bench', 'home_page.ts');
  const common = { root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' } as const;
  const pages = await build({
    ...common,
    build: {
      outDir: dist,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          sqlite: join(root, 'bench', 'sqlite.html'),
          homeStore: join(root, 'bench', 'home_store.html'),
          reminders: join(root, 'bench', 'reminders.html'),
          homePage,
        },
      },
    },
  });
  await build({ ...common, build: { outDir: dist, emptyOutDir: false } });
  const outputs = [pages].flat().flatMap((bundle) => ('output' in bundle ? bundle.output : []));
  const homePageFile = outputs.find(
    (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId === homePage,
  )?.fileName;
  if (!homePageFile) throw new Error('the build has no script for bench/home_page.ts');
  return { dist, homePageFile };
}

/** Serves `dist` with the headers the app is served with, on a free port of this machine. */
export async function serveApp(root: string, dist: string): Promise<ServedApp> {
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error('the preview server gives no address');
  }
  return { url, close: () => server.close() };
}
