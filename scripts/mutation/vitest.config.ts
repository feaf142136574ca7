// The unit tests' config with one module replaced by its mutant: MUTANT_FILE
// names the module, MUTANT_SOURCE the file that holds the mutated text. Each
// run is its own process, so several mutants can be tried at once.
import { readFileSync } from 'node:fs';
import { mergeConfig } from 'vitest/config';
import base from '../../vitest.config';

const target = process.env.MUTANT_FILE;
const mutated = process.env.MUTANT_SOURCE;

export default mergeConfig(base, {
  plugins: [
    {
      name: 'mutant',
      enforce: 'pre',
      load(id: string) {
        if (target && mutated && id.split('?')[0] === target) return readFileSync(mutated, 'utf8');
        return undefined;
      },
    },
  ],
});
