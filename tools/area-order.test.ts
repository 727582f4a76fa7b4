/*
 * Checks the layer rules for imports, first on small made-up source trees and then on the real
 * src/ folder. The made-up trees map a path under src to its source text, so the cases need no
 * files on disk. Both checkers run on the same extracted list of imports, and their messages are
 * compared word for word.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { areaCircles, areaImports, readSources, upwardImports } from './area-order';

const src = path.resolve(import.meta.dirname, '..', 'src');

/**
 * Upward imports come first and circles second, so the expected lists below must keep that order.
 */
function problemsOf(files: Record<string, string>): string[] {
  const imports = areaImports(new Map(Object.entries(files)));
  return [...upwardImports(imports), ...areaCircles(imports)];
}

describe('the order of the areas', () => {
  // Each row is a name, the files and the expected messages. In the first row only store → library
  // goes up, yet both imports together also close a circle, hence two messages. The two peers in
  // the circle row share a layer, so only the circle search can report them. In the last row
  // `./scan` stays inside its own area, and the test and test-kit files are skipped by name, so
  // nothing is reported.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'an import up the order, named by file and import',
      {
        'services/store/prefs.ts': "import { minDuration } from '@/services/library/raw-library';",
        'services/library/raw-library.ts': "import { storeKeys } from '@/services/store';",
      },
      [
        "services/store/prefs.ts imports '@/services/library/raw-library': services/store is below services/library",
        expect.stringContaining('circle services/'),
      ],
    ],
    [
      'a relative, a side-effect and a dynamic import up the order',
      {
        'services/catalog/playlists.ts': "import { showToast } from '../ui-state/toast';",
        'services/ui-state/index.ts': "import '@/services/app/area-wiring';",
        'services/player/sleep.ts': "const app = () => import('@/services/app');",
      },
      [
        "services/catalog/playlists.ts imports '../ui-state/toast': services/catalog is below services/ui-state",
        "services/ui-state/index.ts imports '@/services/app/area-wiring': services/ui-state is below services/app",
        "services/player/sleep.ts imports '@/services/app': services/player is below services/app",
      ],
    ],
    [
      'a circle between two feature areas of one layer',
      {
        'services/player/home-list.ts': "import { libraryLoading } from '@/services/library';",
        'services/library/scan.ts': "import type { PlayMode } from '@/services/player';",
      },
      [
        "circle services/player → services/library → services/player: services/player/home-list.ts imports '@/services/library'; services/library/scan.ts imports '@/services/player'",
      ],
    ],
    [
      'an area the order does not place',
      { 'services/radio/index.ts': "import { kv } from '@/platform';" },
      ["services/radio/index.ts imports '@/platform': the area services/radio has no place in the order"],
    ],
    [
      'downward and one-way peer imports, packages, and tests reaching anywhere',
      {
        'services/app/startup.ts':
          "import { restoreLibrary } from '@/services/library';\nimport { log } from '@/platform';",
        'services/player/home-list.ts':
          "import { ref } from 'vue';\nimport { libraryLoading } from '@/services/library';",
        'services/library/index.ts': "export { scan } from './scan';",
        'services/catalog/playlists.test.ts': "import '@/services/app/area-wiring';",
        'services/library/library.test-kit.ts': "import { launch } from '@/services/app';",
        'components/SongRow.vue':
          '<script setup lang="ts">\nimport { perfPref } from \'@/services/store\';\n</script>',
      },
      [],
    ],
  ])('finds %s', (_name, files, problems) => {
    // toEqual also accepts the stringContaining matcher in the first row, which leaves the
    // circle's full wording open.
    expect(problemsOf(files)).toEqual(problems);
  });

  it('holds for every import of src', () => {
    const files = readSources(src);
    const imports = areaImports(files);
    // The reader sees the app's real crossings, so an empty answer means something.
    expect(imports.some((i) => i.from === 'services/app' && i.to === 'services/player')).toBe(true);
    // A failure prints the offending file and import, because the expected list is empty.
    expect(upwardImports(imports)).toEqual([]);
    expect(areaCircles(imports)).toEqual([]);
  });
});
