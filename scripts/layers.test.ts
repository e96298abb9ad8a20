/*
 * Lints short snippets as if they stood at given paths and checks which of them the project's
 * ESLint setup refuses. The first table holds imports and browser globals that cross a layer, each
 * with the rule expected to catch it; the second holds neighbouring uses that must pass without a
 * message. Both go through `broken`, which turns a lint result into a list of rule names.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The repository root is the working directory, so the project's own configuration applies and the
 * relative paths of the cases resolve against it.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The rules a file at `filePath` holding `code` breaks. */
async function broken(filePath: string, code: string): Promise<string[]> {
  // The snippet is linted from memory and no file needs to exist at `filePath`; the path only
  // selects which layer's rules apply. One text gives one result, hence the single element taken.
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule, such as a syntax error, has a null `ruleId`. Its text stands in, so
  // a snippet that does not parse fails the allowed cases instead of passing as clean.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('the layers the lint holds', () => {
  it.each([
    ['app/src/container/x.ts', "import { openLogin } from '@app/core/signIn';\nexport const a = openLogin;\n", 'no-restricted-imports'],
    ['app/src/container/share/x.ts', "import { runtime } from '../../core/runtime';\nexport const a = runtime;\n", 'no-restricted-imports'],
    ['app/src/core/x.ts', "import Hub from '@app/screens/main.vue';\nexport const a = Hub;\n", 'no-restricted-imports'],
    ['app/src/core/x.ts', "import { createApp } from '../../../server/src/app';\nexport const a = createApp;\n", 'no-restricted-imports'],
    ['app/src/widgets/x.ts', "import { screens } from '@app/screens';\nexport const a = screens;\n", 'no-restricted-imports'],
    ['app/src/screens/person/x.ts', "import Mine from './mine.vue';\nexport const a = Mine;\n", 'no-restricted-imports'],
    ['app/src/screens/person/x.ts', "import Hub from '../main.vue';\nexport const a = Hub;\n", 'no-restricted-imports'],
    ['app/src/screens/person/x.ts', "export const a = localStorage.getItem('k');\n", 'no-restricted-globals'],
    ['app/src/widgets/x.ts', "export const a = document.title;\n", 'no-restricted-globals'],
    ['app/src/screens/person/x.ts', "export const a = fetch('/x');\n", 'no-restricted-globals'],
    ['app/src/screens/person/x.ts', 'export const a = () => history.back();\n', 'no-restricted-globals'],
    ['server/src/x.ts', "import { getJsonp } from '@app/core/jsonp';\nexport const a = getJsonp;\n", 'no-restricted-imports'],
    ['server/src/features/x/x.ts', "import { page } from '../../../../studio/src/core/api';\nexport const a = page;\n", 'no-restricted-imports'],
  ])('%s refuses %j', async (filePath, code, rule) => {
    // Other rules may report as well; only the expected one has to be among them.
    expect(await broken(filePath, code)).toContain(rule);
  });

  it.each([
    ['app/src/screens/person/x.ts', "import TitleHeader from '@app/widgets/TitleHeader.vue';\nimport { getKey } from '@app/core/storeKeys';\nexport const a = [TitleHeader, getKey];\n"],
    ['app/src/screens/index.ts', "export const screens = { main: () => import('./main.vue') };\n"],
    ['app/src/core/x.ts', "import { findOperation } from '@protocol/operations';\nexport const a = [findOperation, localStorage];\n"],
    ['server/src/x.ts', "import { findOperation } from '@protocol/operations';\nexport const a = findOperation;\n"],
  ])('%s allows its own layer: %j', async (filePath, code) => {
    // Stricter than the refusals: a single message of any rule fails the case, warnings included.
    expect(await broken(filePath, code)).toEqual([]);
  });
});
