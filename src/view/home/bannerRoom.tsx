// The "Rutina en progreso" banner is laid over the bottom of every tab. While
// it shows, each tab's list ends with as much empty room as the banner is
// tall, so that its last item can be scrolled out from under it.
import { createContext, useContext } from 'react';
import { View } from 'react-native';

/** The height the banner covers at the bottom of the tabs; 0 while it is not shown. */
export const BannerRoomContext = createContext(0);

/** The last child of a tab's list: room for the banner while it shows. */
export function BannerRoom() {
  const height = useContext(BannerRoomContext);
  // Nothing at all without the banner: a spacer would add a list's gap.
  return height > 0 ? <View testID="banner-room" style={{ height }} /> : null;
}
