import { useContext, useEffect, useState, type ComponentType } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { isLoaded, loadAsync, unloadAsync } from 'expo-font';

import { onceReconnected } from '../networkWatch';
import { ServicesContext } from '../ServicesContext';

type FontMap = Record<string, number | string>;

/** What a glyph is drawn at: its size (the family's default, 12) and its own style. */
interface GlyphBox {
  size?: number;
  style?: StyleProp<TextStyle>;
}

const DEFAULT_SIZE = 12;

/**
 * One family's font, loaded for every glyph that waits for it. A load that fails (offline, a
 * font that arrives too late) is forgotten, so that the next one fetches the font afresh: a
 * face the browser once failed to load stays failed.
 */
export function fontLoad(family: string, font: FontMap) {
  let pending: Promise<void> | undefined;
  return {
    /** Settles once the font is there; rejects for the first to ask for a load that fails. */
    load(onFailure: (error: unknown) => void): Promise<void> {
      if (pending) return pending;
      const attempt = loadAsync(font).catch(async (error: unknown) => {
        pending = undefined;
        await unloadAsync(family).catch(() => {});
        onFailure(error);
        throw error;
      });
      pending = attempt;
      return attempt;
    },
  };
}

/**
 * The icon family `Icon`, whose glyphs load their font themselves, with every failure of that
 * load caught: it goes to the debug console, the glyph stays empty (as it is while the font
 * loads), and the font is loaded again when the connection comes back, or when another glyph
 * next needs it. The family's own glyphs would leave the failure uncaught.
 */
export function recoveringFont<P extends object>(
  Icon: ComponentType<P> & { getFontFamily(): string; font: FontMap },
) {
  const family = Icon.getFontFamily();
  const font = fontLoad(family, Icon.font);

  function RecoveringIcon(props: P) {
    const services = useContext(ServicesContext);
    // As the family's own glyph starts, so that a page drawn ahead is taken over as it is.
    const [loaded, setLoaded] = useState(() => isLoaded(family));
    useEffect(() => {
      if (loaded) return undefined;
      let active = true;
      let retry: { remove(): void } | undefined;
      const load = () => {
        font
          .load((error) => services?.debug.log(`Loading the icon font ${family} failed`, error))
          .then(
            () => active && setLoaded(true),
            () => {
              if (active && services) retry = onceReconnected(services.network, load);
            },
          );
      };
      load();
      return () => {
        active = false;
        retry?.remove();
      };
    }, [loaded, services]);
    // The glyph's box is its size either way, so that nothing around it moves as the font
    // arrives: in a page drawn ahead, it arrives after the page has shown.
    const { size = DEFAULT_SIZE, style } = props as P & GlyphBox;
    const box = [
      { width: size, height: size, lineHeight: size, textAlign: 'center' as const },
      style,
    ];
    return loaded ? <Icon {...props} style={box} /> : <Text style={box} />;
  }

  return Object.assign(RecoveringIcon, {
    font: Icon.font,
    loadFont: () => font.load(() => {}),
  });
}
