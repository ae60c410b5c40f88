import { memo, type CSSProperties } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

type Props = { readonly name: string; readonly size: number; readonly color: string };

const glyphs = MaterialCommunityIcons.getRawGlyphMap() as Readonly<Record<string, number | undefined>>;

// The font is asked for once, as Paper's icon would on its first mount; the pre-drawn page has it already.
if (typeof document !== 'undefined') MaterialCommunityIcons.loadFont().catch(() => undefined);

/**
 * The icon font's glyph as a plain element, drawn as Paper's icon draws it on the web (the same font, size, line
 * height and colour), without its theme and settings lookups, font check and style arrays: a long list draws one in
 * every row it mounts. The control around it names itself, so the glyph is hidden from screen readers.
 */
export const Glyph = memo(function Glyph({ name, size, color }: Props) {
  const code = glyphs[name];
  const style: CSSProperties = { ...GLYPH, fontSize: size, lineHeight: `${size}px`, color };
  return (
    <span aria-hidden style={style}>
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </span>
  );
});

const GLYPH: CSSProperties = {
  fontFamily: 'material-community',
  fontWeight: 'normal',
  fontStyle: 'normal',
  whiteSpace: 'pre-wrap',
  userSelect: 'none',
  pointerEvents: 'none',
  backgroundColor: 'transparent',
};
