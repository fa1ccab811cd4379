import { resolve } from 'node:path';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { layerImports } from './tools/lint/layerImports.js';

// The folders of src/ as layers: each may import itself and the folders named here, nothing else.
// ARCHITECTURE.md draws the same table.
const base = ['config', 'texts', 'schedule', 'platform', 'data', 'core', 'ui', 'map', 'frame'];
const feature = base;
const layers = {
  config: [],
  texts: ['config'],
  schedule: ['config', 'texts'],
  platform: ['config'],
  data: ['config', 'schedule', 'platform'],
  core: ['config', 'texts', 'schedule', 'platform', 'data'],
  ui: ['config', 'texts', 'schedule', 'platform', 'core'],
  map: ['config', 'texts', 'schedule', 'platform', 'core', 'ui'],
  // The frame of the main screens (the top bar), which every feature screen may show.
  frame: ['config', 'texts', 'schedule', 'platform', 'core', 'ui'],
  // One folder per feature, standing on the base. A feature uses another only where the table says
  // so: the nearby screen shows the search panel, the shared passage lists, and the map layers of
  // car sharing, park-and-ride lots and favorite places.
  passages: feature,
  // The search panel lists and saves favorite places.
  search: [...feature, 'passages', 'places'],
  carsharing: feature,
  parkandride: feature,
  // The favorites list shows the shared passage rows; a saved place keeps the address label.
  favorites: [...feature, 'passages'],
  places: [...feature, 'passages'],
  // The form lists and labels the geocoder's addresses as the search panel does.
  pointsofsale: [...feature, 'passages', 'search'],
  alerts: feature,
  // The alarm list shows the shared scheduled-bus summary.
  alarms: [...feature, 'passages'],
  info: feature,
  // The help tutorial is the nearby screen with sample rows.
  help: [...feature, 'passages', 'nearby'],
  // The route schedule shows the favorite button, the route's notices, the favorite places and the
  // alarm button.
  schedules: [...feature, 'passages', 'favorites', 'places', 'alerts', 'alarms'],
  // The main menu and the settings screen, with the car-sharing account button.
  menu: [...feature, 'carsharing'],
  nearby: [
    ...feature,
    'passages',
    'search',
    'carsharing',
    'parkandride',
    'favorites',
    'places',
    'alerts',
    'alarms',
    'schedules',
  ],
  // The app's assembly sits on top of everything.
  app: [
    ...base,
    'passages',
    'search',
    'carsharing',
    'parkandride',
    'favorites',
    'places',
    'pointsofsale',
    'alerts',
    'alarms',
    'info',
    'help',
    'schedules',
    'nearby',
    'menu',
  ],
  types: [],
  // The service worker runs apart from the page and imports nothing of the app.
  serviceworker: [],
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'var', 'tiles'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { orvo: { rules: { 'layer-imports': layerImports } } },
    rules: {
      'orvo/layer-imports': ['error', { srcDir: resolve(import.meta.dirname, 'src'), layers }],
    },
  },
  {
    // The schedule model stays pure: no React, no store, no platform.
    files: ['src/schedule/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-dom', 'react-redux'], message: 'The schedule model is pure.' },
          ],
        },
      ],
    },
  },
);
