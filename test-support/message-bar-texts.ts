// Test helper for screen tests: what the message bars show, read as the user reads them.
import { screen, within } from '@testing-library/react-native';

type Element = Parameters<typeof within>[0];

/** The texts on the message bars, as the user reads them; empty when no message shows. */
export function messageBarTexts(): string[] {
  const bars = screen.root.findAll(
    (node: Element) => typeof node.type === 'string' && node.props.role === 'status'
  );
  return bars.flatMap((bar: Element) =>
    within(bar)
      .queryAllByText(/./)
      .map((text) => text.props.children)
  );
}
