import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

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
      <Icon source={name} size={size} color={color} />
    </View>
  );
});

/** A glyph of the icon font inside a control that names itself; Paper's icon here, a lighter one on the web. */
export const Glyph = memo(function Glyph({ name, size, color }: Omit<Props, 'style'>) {
  return <Icon source={name} size={size} color={color} />;
});
