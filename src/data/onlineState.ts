// The device's connection on a phone: NetInfo.
import NetInfo from '@react-native-community/netinfo';

export function watchOnline(setOnline: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => {
    if (state.isConnected !== null) setOnline(state.isConnected);
  });
}
