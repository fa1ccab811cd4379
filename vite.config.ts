import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { publicSettingsDefine } from './src/config/publicSettings.ts';
import { engineFiles } from './tools/engineFiles.ts';
import { firstBundle } from './tools/firstBundle.ts';
import { htmlEntries } from './tools/htmlEntries.ts';
import { firstPaint } from './tools/firstPaint.ts';
import { pageBoot } from './tools/pageBoot.ts';
import { precompress } from './tools/precompress.ts';
import { serviceWorker } from './tools/serviceWorker.ts';
import { shellLaterFiles } from './tools/shellLaterFiles.ts';
import { startDataPreload } from './tools/startDataPreload.ts';
import { writtenNumberLanguages } from './tools/writtenNumberLanguages.ts';

// Schedule logic keeps the operator's zone whatever the machine's; tests run in that zone unless told
// otherwise, and the zone tests switch it to catch what leans on the machine's.
process.env.TZ ??= 'America/Toronto';

// Vite would hand the scripts every variable with its env prefix. No variable name can begin with a
// NUL character, so none goes that way: the scripts get the public settings alone, named one by one
// in src/config/publicSettings.ts, through `define`.
const NO_VARIABLE = '\0';

// The built app (served by `npm start`, run by the browser tests) renders with Preact through its
// React layer: the same API in far fewer bytes on a phone's first load. Only the build takes it; the
// unit tests keep React, whose own modules their testing library loads.
const reactOnPreact = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'ORVO_');
  return {
    resolve: { alias: command === 'build' ? reactOnPreact : [] },
    plugins: [
      react(),
      pageBoot(),
      firstPaint(),
      startDataPreload(env.ORVO_API_URL),
      shellLaterFiles(),
      engineFiles('src/map/olEngine.ts'),
      firstBundle(resolve(import.meta.dirname, 'src/app/startup/startPage.ts')),
      writtenNumberLanguages(),
      serviceWorker(),
      precompress(),
    ],
    envPrefix: NO_VARIABLE,
    define: publicSettingsDefine(env),
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      // Maps beside the scripts, for the browser's tools; the page itself never loads them.
      sourcemap: true,
      // The map's marker images stay files: inlined, they would weigh on the first script.
      assetsInlineLimit: (file) =>
        /[\\/]assets[\\/]images[\\/][^\\/]+\.png$/.test(file) ? false : undefined,
      rollupOptions: { input: htmlEntries(resolve(import.meta.dirname)) },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: [
              'src/**/*.test.{ts,tsx}',
              'services/**/*.test.ts',
              'tools/**/*.test.ts',
              'pages/**/*.test.ts',
            ],
            environment: 'node',
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['e2e/**/*.test.ts'],
            globalSetup: ['e2e/globalSetup.ts'],
            environment: 'node',
            testTimeout: 60_000,
            hookTimeout: 120_000,
          },
        },
      ],
    },
  };
});
