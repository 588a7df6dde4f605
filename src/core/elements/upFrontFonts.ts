import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { brancalFonts } from './brancalFonts';

/** Every font the screens draw with: the Barlow faces, and the one of Paper's icons. */
export const upFrontFonts = { ...brancalFonts, ...MaterialCommunityIcons.font };
