// The platform back action outside a browser: Android's back button pops the top page of the
// innermost frame (navigation.ts); with none open, the press goes on to the system, which leaves
// the app. iOS has no back button (React Native's BackHandler there hears nothing): its pages
// are swiped away (page-view.ios.tsx).
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { popTopPage } from './navigation';

/** Makes the platform's back action pop pages while the app is mounted. */
export function useBackAction(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', popTopPage);
    return () => subscription.remove();
  }, []);
}
