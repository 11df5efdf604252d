// Android draws a committed redraw in its next frame whatever scheduled it: nothing to force.
export function redrawBeforePaint(redraw: () => void): void {
  redraw();
}
