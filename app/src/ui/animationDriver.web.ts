import { Animated } from 'react-native';

const inJs = <T extends { useNativeDriver?: boolean }>(config: T): T => ({ ...config, useNativeDriver: false });

/**
 * Browsers have no native animation driver. Paper's components ask for it all the same, and
 * react-native-web answers the first such request with a console warning before it falls back to
 * JavaScript. Asking for the JavaScript driver up front runs the same animations without the warning.
 */
export function runAnimationsWithoutNativeDriver(): void {
  const { timing, spring, decay, event } = Animated;
  const jsDriven: Pick<typeof Animated, 'timing' | 'spring' | 'decay' | 'event'> = {
    timing: (value, config) => timing(value, inJs(config)),
    spring: (value, config) => spring(value, inJs(config)),
    decay: (value, config) => decay(value, inJs(config)),
    event: <T>(mapping: Parameters<typeof event>[0], config?: Animated.EventConfig<T>) =>
      event(mapping, config && inJs(config)),
  };
  Object.assign(Animated, jsDriven);
}
