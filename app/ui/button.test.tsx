// The kit's push button as a screen reader and a finger meet it: its name, its disabled and
// busy states, and its description.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './button';

describe('the push button', () => {
  it('runs its handler on a press, and is named by its label', () => {
    const onPress = jest.fn();
    render(<Button label="SAVE" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'SAVE' });
    expect(button).toBeEnabled();
    expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('disabled, takes no press and says so', () => {
    const onPress = jest.fn();
    render(<Button label="SAVE" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'SAVE' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('busy, says so and keeps its name, and still takes a press', () => {
    const onPress = jest.fn();
    render(<Button label="LOGIN" onPress={onPress} busy />);
    const button = screen.getByRole('button', { name: 'LOGIN' });
    expect(button).toBeBusy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('carries its description as the hint a screen reader adds', () => {
    render(<Button label="CLOCK IN" onPress={() => {}} description="Why it is grey" />);
    expect(screen.getByHintText('Why it is grey')).toBe(
      screen.getByRole('button', { name: 'CLOCK IN' })
    );
  });
});
