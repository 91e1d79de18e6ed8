// Back online on a phone: NetInfo says the device has a connection again after
// it had none.
import NetInfo from '@react-native-community/netinfo';

export function watchConnection(onOnlineAgain: () => void): () => void {
  let offline = false;
  return NetInfo.addEventListener((state) => {
    if (state.isConnected === false) offline = true;
    else if (state.isConnected === true && offline) {
      offline = false;
      onOnlineAgain();
    }
  });
}
