// Test helper: React Native's native animation module as iOS runs a timing animation, in place
// of the jest preset's stand-in (@react-native/jest-preset 0.86), which ends every animation
// 16 ms after its start as finished and never reports a stop. Here an animation runs its frames
// at 60 a second and then ends as finished; one stopped before its end (a new `setValue` or
// `stopAnimation` on its value) ends at once as not finished, as React Native 0.86's
// RCTFrameAnimation reports a stop on iOS.
import { NativeModules } from 'react-native';

type EndCallback = (result: { finished: boolean; value?: number }) => void;

interface FramesConfig {
  frames?: readonly number[];
  toValue?: number;
}

/** Makes native-driven animations run as on iOS until the answered function is called. */
export function animateAsIos(): () => void {
  const module = NativeModules.NativeAnimatedModule as Record<string, unknown>;
  // Both are the preset's own jest.fn()s: a spy on one is that mock, and its mockRestore would
  // take the preset's implementation with it, leaving later tests' animations never ending. So
  // the functions found are put back as they were.
  const found = { start: module.startAnimatingNode, stop: module.stopAnimation };
  const running = new Map<number, { timer: ReturnType<typeof setTimeout>; end: EndCallback }>();
  module.startAnimatingNode = (
    id: number,
    _node: number,
    config: FramesConfig,
    end: EndCallback
  ) => {
    const timer = setTimeout(
      () => {
        running.delete(id);
        end({ finished: true, value: config.toValue });
      },
      ((config.frames?.length ?? 1) * 1000) / 60
    );
    running.set(id, { timer, end });
  };
  module.stopAnimation = (id: number) => {
    const animation = running.get(id);
    if (!animation) return;
    running.delete(id);
    clearTimeout(animation.timer);
    animation.end({ finished: false });
  };
  return () => {
    for (const { timer } of running.values()) clearTimeout(timer);
    module.startAnimatingNode = found.start;
    module.stopAnimation = found.stop;
  };
}
