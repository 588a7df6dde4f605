import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** On a phone no address opens a screen: the client has no links into it. */
export const appLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
