// In a browser, React DOM 19.2 runs a redraw asked for from a promise in a task of its own,
// after the browser has painted the frame before it. The first read of the stored flag ends
// within the task that drew the main screen (the web store answers from localStorage at once),
// so a synchronous redraw there puts the buttons' colours in that first painted frame, instead
// of a grey frame followed by a coloured one.
import { flushSync } from 'react-dom';

export function redrawBeforePaint(redraw: () => void): void {
  flushSync(redraw);
}
