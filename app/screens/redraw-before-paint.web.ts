// In a browser, React DOM 19.2 runs a redraw asked for from a promise in a task of its own,
// after the browser has painted the frame before it. A re-read of the stored flag after a pop
// ends within the task of the pop (the web store answers from memory at once), so a
// synchronous redraw there puts the buttons' colours in the frame that first shows the main
// screen again, instead of grey buttons followed by coloured ones.
import { flushSync } from 'react-dom';

export function redrawBeforePaint(redraw: () => void): void {
  flushSync(redraw);
}
