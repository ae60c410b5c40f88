import { TouchableRipple } from 'react-native-paper';

/**
 * A pressable surface with Material's ripple: Paper's TouchableRipple on the phone (the platform's own ripple). The
 * web has a lighter one of ours (RippleSurface.web.tsx) with the same look, for the rows of a long list.
 */
export const RippleSurface = TouchableRipple;
