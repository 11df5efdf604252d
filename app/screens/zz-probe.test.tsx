import { render, screen, fireEvent, act } from '@testing-library/react-native';
import { App } from '../app';
import { popTopPage } from '../navigation';

it('probe', async () => {
  render(<App />);
  expect(await screen.findByText('CLOCK IN')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Menu'));
  console.log(screen.queryAllByText('CLOCK IN').length, screen.queryAllByText('CLOCK IN', { includeHiddenElements: true }).length);
  act(() => { popTopPage(); });
  console.log(screen.queryAllByText('CLOCK IN').length, screen.queryAllByText('CLOCK IN', { includeHiddenElements: true }).length);
});
