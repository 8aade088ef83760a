// @ts-check
// `npm run icon-fonts [-- Family:glyph …]`: cuts each icon family's font down to the glyphs
// listed in src/app/icons/glyphs.json, so that a screen downloads a few hundred bytes of font
// instead of the family's whole file (and the bundle carries a few names, not thousands).
// Named glyphs are first added to the list, with their code points from the family's own
// glyph map. The cutting is HarfBuzz's, compiled to WebAssembly (subset-font), so it needs
// nothing beyond `npm ci`.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const GLYPHS_FILE = path.join(ROOT, 'src', 'app', 'icons', 'glyphs.json');
const VENDOR = path.join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/**
 * Where each family's glyphs come from, and the font file cut for the app.
 * @type {Record<string, { font: string, glyphMap: string, style?: string, output: string }>}
 */
const FAMILIES = {
  FontAwesome: {
    font: 'FontAwesome.ttf',
    glyphMap: 'FontAwesome.json',
    output: 'KavoroFontAwesome.ttf',
  },
  FontAwesome5Solid: {
    font: 'FontAwesome5_Solid.ttf',
    glyphMap: 'FontAwesome5Free.json',
    style: 'solid',
    output: 'KavoroFontAwesome5Solid.ttf',
  },
  MaterialCommunityIcons: {
    font: 'MaterialCommunityIcons.ttf',
    glyphMap: 'MaterialCommunityIcons.json',
    output: 'KavoroMaterialCommunityIcons.ttf',
  },
};

/** A name on the command line or in the list that names nothing: said in one line. */
class NameError extends Error {}

/**
 * The family's whole glyph map, name → code point, limited to the glyphs of its style.
 * @param {string} family
 * @returns {Record<string, number>}
 */
function vendorGlyphMap(family) {
  const source = FAMILIES[family];
  if (!source) {
    throw new NameError(
      `unknown icon family "${family}" (the families are ${Object.keys(FAMILIES).join(', ')})`,
    );
  }
  const dir = path.join(VENDOR, 'glyphmaps');
  /** @type {Record<string, number>} */
  const all = JSON.parse(fs.readFileSync(path.join(dir, source.glyphMap), 'utf8'));
  if (!source.style) return all;
  /** @type {Record<string, string[]>} */
  const meta = JSON.parse(
    fs.readFileSync(path.join(dir, source.glyphMap.replace('.json', '_meta.json')), 'utf8'),
  );
  const inStyle = new Set(meta[source.style] ?? []);
  return Object.fromEntries(Object.entries(all).filter(([name]) => inStyle.has(name)));
}

/** @param {Record<string, number>} map */
const sorted = (map) =>
  Object.fromEntries(Object.entries(map).sort(([a], [b]) => (a < b ? -1 : 1)));

async function main() {
  /** @type {Record<string, Record<string, number>>} */
  const glyphs = JSON.parse(fs.readFileSync(GLYPHS_FILE, 'utf8'));
  for (const argument of process.argv.slice(2)) {
    if (!/^[^:]+:[^:]+$/.test(argument)) {
      throw new NameError(`"${argument}" is not Family:glyph, as FontAwesome5Solid:heart is`);
    }
    const [family = '', name = ''] = argument.split(':');
    const codePoint = vendorGlyphMap(family)[name];
    if (codePoint === undefined) {
      throw new NameError(
        `${family} has no glyph "${name}" (find names at https://icons.expo.fyi)`,
      );
    }
    glyphs[family] = { ...glyphs[family], [name]: codePoint };
  }
  for (const [family, map] of Object.entries(glyphs)) {
    const vendor = vendorGlyphMap(family);
    for (const name of Object.keys(map)) {
      const codePoint = vendor[name];
      if (codePoint === undefined) {
        throw new NameError(
          `${family} has no glyph "${name}" (listed in ${path.relative(ROOT, GLYPHS_FILE)})`,
        );
      }
      map[name] = codePoint;
    }
    glyphs[family] = sorted(map);
  }
  fs.writeFileSync(GLYPHS_FILE, `${JSON.stringify(glyphs, null, 2)}\n`);

  // Loaded here: the glyph lists above are also read by tests in an app's environment.
  const subsetFont = require('subset-font');
  for (const [family, map] of Object.entries(glyphs)) {
    const source = FAMILIES[family];
    if (!source) continue;
    const output = path.join(ROOT, 'assets', 'fonts', source.output);
    const font = await subsetFont(
      fs.readFileSync(path.join(VENDOR, 'Fonts', source.font)),
      String.fromCodePoint(...Object.values(map)),
      // Icons need neither hinting nor ligatures and other layout rules.
      { targetFormat: 'truetype', noHinting: true, keepFeatures: [] },
    );
    fs.writeFileSync(output, font);
    console.log(`${path.relative(ROOT, output)}: ${font.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error) => {
    // A name that names nothing is the caller's to mend; anything else is ours, with its stack.
    console.error(error instanceof NameError ? `icon-fonts: ${error.message}` : error);
    process.exit(1);
  });
}

module.exports = { FAMILIES, GLYPHS_FILE, vendorGlyphMap };
