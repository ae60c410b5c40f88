import { memo } from 'react';
import { Icon } from 'react-native-paper';

type Props = { readonly name: string; readonly size: number; readonly color: string };

/** A glyph of the icon font inside a control that names itself; Paper's icon here, a lighter one on the web. */
export const Glyph = memo(function Glyph({ name, size, color }: Props) {
  return <Icon source={name} size={size} color={color} />;
});
