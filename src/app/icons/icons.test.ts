import fs from 'node:fs';
import path from 'node:path';

import glyphs from './glyphs.json';

import { FAMILIES, vendorGlyphMap } from '../../../scripts/icon-fonts';

/** The code points a TrueType font maps to glyphs, from its cmap's format 4 and 12 subtables. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const found = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        const end = font.readUInt16BE(ends + 2 * s);
        const delta = font.readInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset
            ? font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start))
            : (c + delta) & 0xffff;
          if (glyph !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(at + 12); g++) {
        const group = at + 16 + 12 * g;
        const end = font.readUInt32BE(group + 4);
        for (let c = font.readUInt32BE(group); c <= end; c++) found.add(c);
      }
    }
  }
  return found;
}

const families = Object.entries(glyphs) as [keyof typeof glyphs, Record<string, number>][];

describe('icon glyphs', () => {
  it.each(families)('%s lists each glyph under its own family’s code point', (family, map) => {
    const vendor = vendorGlyphMap(family);

    for (const [name, codePoint] of Object.entries(map)) {
      expect({ name, codePoint }).toEqual({ name, codePoint: vendor[name] });
    }
  });

  it.each(families)('the committed %s font draws every listed glyph', (family, map) => {
    const file = path.join(__dirname, '../../../assets/fonts', FAMILIES[family]!.output);
    const drawn = mappedCodePoints(fs.readFileSync(file));

    const missing = Object.entries(map).filter(([, codePoint]) => !drawn.has(codePoint));

    expect(missing).toEqual([]);
  });

  it('sees a glyph that the cut left out', () => {
    const file = path.join(__dirname, '../../../assets/fonts', FAMILIES.FontAwesome!.output);
    const drawn = mappedCodePoints(fs.readFileSync(file));

    // Drawn from Font Awesome 5 only, so cut out of the Font Awesome 4 font.
    expect(drawn.has(vendorGlyphMap('FontAwesome').home!)).toBe(false);
    expect(drawn.has(glyphs.FontAwesome.play)).toBe(true);
  });

  it('lists only glyphs that some source file names', () => {
    const sources = fs
      .readdirSync(path.join(__dirname, '../..'), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .map((file) => fs.readFileSync(path.join(__dirname, '../..', file), 'utf8'))
      .join('\n');

    const unnamed = families.flatMap(([family, map]) =>
      Object.keys(map)
        .filter((name) => !sources.includes(`'${name}'`) && !sources.includes(`"${name}"`))
        .map((name) => `${family}:${name}`),
    );

    expect(unnamed).toEqual([]);
  });
});
