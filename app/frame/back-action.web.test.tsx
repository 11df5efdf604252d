// The browser's Back where the Navigation API is missing (no `window.navigation`, as in Firefox
// and older Safari), over the history entries jsdom keeps: each Back pops one page, and a
// Forward, which the app cannot honour, is taken back so that the next Back still pops one.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import { useBackAction } from './back-action';
import type { PageName } from './navigation';
import { Stack, usePage } from './stack';

// Each page pushes the next; the last pushes nothing.
const NEXT: Record<string, PageName | undefined> = { main: 'Pin', Pin: 'Settings' };

function named(name: string) {
  return function Page() {
    const page = usePage();
    const next = NEXT[name];
    return (
      <Pressable accessibilityLabel={`push from ${name}`} onPress={() => next && page.push(next)}>
        <Text>{name}</Text>
      </Pressable>
    );
  };
}

const Main = named('main');
const Pin = named('Pin');
const Settings = named('Settings');
const PAGES = { Pin: () => Pin, Settings: () => Settings, Frame: () => Settings };

function WithBackAction() {
  useBackAction();
  return <Stack main={Main} pages={PAGES} />;
}

/** The names of the pages a user sees: those no covered page hides. */
function shown(): string[] {
  return Array.from(document.querySelectorAll('[aria-label^="push from"]'))
    .filter((control) => !control.closest('[aria-hidden="true"]'))
    .map((control) => control.textContent ?? '');
}

async function press(label: string) {
  const control = document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  if (!control) throw new Error(`no control labelled ${label}`);
  await act(async () => control.click());
}

/**
 * One step through the history, as the browser's Back or Forward takes it, and the steps it
 * leads to (a Forward taken back): jsdom traverses the history in a task of its own and fires
 * popstate in another, so a few tasks see them all through.
 */
async function historyStep(step: () => void) {
  await act(async () => {
    step();
    for (let task = 0; task < 10; task++) await new Promise((done) => setTimeout(done, 0));
  });
}

let root: Root | undefined;

beforeAll(() => {
  // React's act asks for this flag, which @testing-library/react would set; none is used here.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // jsdom has no Navigation API either; gone in any case, should a later jsdom add it.
  delete (window as { navigation?: unknown }).navigation;
});

afterEach(() => act(() => root?.unmount()));

it('pops one page at each Back, and takes a Forward back', async () => {
  expect('navigation' in window).toBe(false);
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  await act(async () => root!.render(<WithBackAction />));
  await press('push from main');
  await press('push from Pin');
  expect(shown()).toEqual(['Settings']);

  await historyStep(() => history.back());
  expect(shown()).toEqual(['Pin']);
  // Forward lands on the popped page's entry: the app walks back to the entry of the open pages.
  await historyStep(() => history.forward());
  expect(shown()).toEqual(['Pin']);
  await historyStep(() => history.back());
  expect(shown()).toEqual(['main']);
});
