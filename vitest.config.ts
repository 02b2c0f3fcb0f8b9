import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './vite.config';

export default defineConfig({
  // The components under test draw on the runtime the app ships with.
  // The router's ES modules, whose imports of React the aliases reach; its CommonJS build would not.
  resolve: { alias: reactOnPreact, mainFields: ['module', 'main'] },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    restoreMocks: true,
    server: {
      deps: {
        inline: [
          // Its modules import each other without file extensions, which only a bundler resolves.
          '@material/material-color-utilities',
          // Taken through the bundler so that their imports of React reach the same runtime.
          'react-router',
          'react-router-dom',
        ],
      },
    },
  },
});
