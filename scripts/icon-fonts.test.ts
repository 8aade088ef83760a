import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { GLYPHS_FILE } from './icon-fonts';

const SCRIPT = path.join(__dirname, 'icon-fonts.js');

describe('npm run icon-fonts', () => {
  it.each([
    [
      'a glyph its family lacks',
      'FontAwesome5Solid:no-such-glyph',
      'icon-fonts: FontAwesome5Solid has no glyph "no-such-glyph" (find names at https://icons.expo.fyi)',
    ],
    [
      'a family there is not',
      'Nope:heart',
      'icon-fonts: unknown icon family "Nope" (the families are FontAwesome, FontAwesome5Solid, MaterialCommunityIcons)',
    ],
    [
      'a glyph without its family',
      'heart',
      'icon-fonts: "heart" is not Family:glyph, as FontAwesome5Solid:heart is',
    ],
  ])('names %s in one line, exits 1 and changes nothing', (_case, argument, said) => {
    const before = fs.readFileSync(GLYPHS_FILE, 'utf8');

    const run = spawnSync(process.execPath, [SCRIPT, argument], { encoding: 'utf8' });

    expect(run.status).toBe(1);
    expect(run.stderr).toBe(`${said}\n`);
    expect(run.stdout).toBe('');
    expect(fs.readFileSync(GLYPHS_FILE, 'utf8')).toBe(before);
  });
});
