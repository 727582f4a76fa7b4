// The dark looks tint the backdrop from the current song's cover.
import { media } from '@/platform';
import { songOrPlaceholder } from '@/services/catalog';
import { knownWithoutCover, largestCoverPath, requestCover } from '@/services/cover';
import { currentId } from '@/services/player';
import { coverColour, coverWash, isDark, refreshStatusBar } from '@/services/ui-state';

// A later refresh makes the answers of an earlier one late.
let generation = 0;

function setTint(colour: string, wash: string): void {
  const changed = coverColour.value !== colour;
  coverColour.value = colour;
  coverWash.value = wash;
  if (changed) refreshStatusBar();
}

export function refreshThemeColour(): void {
  const mine = ++generation;
  if (!isDark()) return setTint('', '');
  const song = songOrPlaceholder(currentId.value);
  if (song.id <= 0) return setTint('', '');
  const picture = largestCoverPath(song.id);
  if (!picture) {
    setTint('', '');
    // Only a picture found asks again: a failed 400 px load must not ask for ever.
    if (!knownWithoutCover(song)) {
      requestCover(
        song,
        (path) => {
          if (path && mine === generation) refreshThemeColour();
        },
        400,
      );
    }
    return;
  }
  void tintFrom(picture, mine);
}

async function tintFrom(picture: string, mine: number): Promise<void> {
  const colour = await media().extractCoverColor(picture);
  if (mine !== generation) return;
  if (!colour) return setTint('', '');
  const wash = await media().buildWashImage(colour, true);
  if (mine !== generation) return;
  setTint(colour, wash);
}
