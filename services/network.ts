import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

/** Unknown reachability counts as online: only a definite "unreachable" shows the device as offline. */
export const isReachable = (state: Pick<NetInfoState, 'isInternetReachable'>): boolean =>
  state.isInternetReachable !== false;

export function useOnlineStatus(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    let active = true;
    let changeSeen = false;
    const unsubscribe = NetInfo.addEventListener((state) => {
      changeSeen = true;
      setOnline(isReachable(state));
    });
    // The one-off query is older news than any change event that arrived while it ran.
    NetInfo.fetch()
      .then((state) => {
        if (active && !changeSeen && !isReachable(state)) setOnline(false);
      })
      .catch(() => undefined);
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);
  return online;
}
