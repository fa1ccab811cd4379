/*
 * Runs the layer rule over short sources placed at made-up paths and checks which of their imports
 * it reports.
 */
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { layerImports } from './layerImports.js';

// RuleTester registers its cases through these two hooks, so they have to be set before `run` is
// called.
RuleTester.describe = describe;
RuleTester.it = it;

const srcDir = '/repo/src';
/**
 * `schedule` may import `config`, `nearby` may import `schedule` and `core`, and `core` nothing.
 * `favorites` has no entry, so its file gets `unknownFolder` alone: without an entry the rule
 * skips the import checks.
 */
const options = [{ srcDir, layers: { schedule: ['config'], nearby: ['schedule', 'core'], core: [] } }];
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2024, sourceType: 'module' } });

// The paths need not exist, since the rule compares path strings without reading the disk.
tester.run('layer-imports', layerImports, {
  valid: [
    {
      filename: `${srcDir}/nearby/NearbyScreen.ts`,
      code: "import { x } from '../schedule/records';",
      options,
    },
    { filename: `${srcDir}/nearby/NearbyScreen.ts`, code: "import { x } from './nearbySelectors';", options },
    { filename: `${srcDir}/nearby/NearbyScreen.ts`, code: "import React from 'react';", options },
    { filename: `${srcDir}/main.ts`, code: "import { x } from './app/startApp';", options },
    { filename: '/repo/e2e/nearby.test.ts', code: "import { x } from '../src/app/startApp';", options },
  ],
  invalid: [
    {
      filename: `${srcDir}/schedule/records.ts`,
      code: "import { x } from '../nearby/nearbySelectors';",
      options,
      errors: [{ messageId: 'wrongArrow' }],
    },
    {
      filename: `${srcDir}/core/store.ts`,
      code: "export * from '../nearby/nearbySelectors';\nconst engine = import('../schedule/x');",
      options,
      errors: [{ messageId: 'wrongArrow' }, { messageId: 'wrongArrow' }],
    },
    {
      filename: `${srcDir}/favorites/FavoritesScreen.ts`,
      code: "import { x } from '../core/store';",
      options,
      errors: [{ messageId: 'unknownFolder' }],
    },
  ],
});
