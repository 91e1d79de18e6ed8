import { useTheme } from 'react-native-paper';

import type { AppTheme } from './themes';

/** The active theme, light or dark as the device is set. */
export const useAppTheme = () => useTheme<AppTheme>();
