// The feedback a control gives under the pointer and the finger. Android draws its own ripple
// from the pressed point; elsewhere the control lays a faint layer over itself, stronger while
// it is pressed than while the pointer hovers.
import { useState } from 'react';
import { Platform } from 'react-native';

import { stateLayers } from './theme';

const DRAWS_LAYER = Platform.OS !== 'android';

/** The state layer of a control on `ground`: a coloured button, or an icon button's white. */
export function useStateLayer(ground: keyof typeof stateLayers) {
  const [hovered, setHovered] = useState(false);
  const colours = stateLayers[ground];
  return {
    hoverHandlers: { onHoverIn: () => setHovered(true), onHoverOut: () => setHovered(false) },
    ripple: { color: colours.pressed },
    /** The layer's colour at this moment; none while nothing is drawn. */
    layerColour(pressed: boolean): string | undefined {
      if (!DRAWS_LAYER) return undefined;
      return pressed ? colours.pressed : hovered ? colours.hovered : undefined;
    },
  };
}
