import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Glyph } from './Glyph';

type Props = {
  readonly name: string;
  readonly size: number;
  readonly color: string;
  readonly style?: StyleProp<ViewStyle>;
};

/**
 * An icon that only decorates: screen readers skip it. Paper's icon gives itself role "img" on the web, so the hiding
 * is done by a wrapper that every platform honours.
 */
export const DecorativeIcon = memo(function DecorativeIcon({ name, size, color, style }: Props) {
  return (
    <View aria-hidden style={style} pointerEvents="none">
      <Glyph name={name} size={size} color={color} />
    </View>
  );
});
