// The icon font as the native app loads it: the font file the icon package ships.
export const materialCommunityFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
