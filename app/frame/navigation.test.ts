// The back action over the frames' stacks: the innermost stack with a page is popped, whatever
// order the stacks were counted in.
import { openPageCount, popTopPage, registerStack } from './navigation';

/** A stack holding `pages` pushed pages, popping them one by one into `popped`. */
function fakeStack(name: string, pages: number, popped: string[]) {
  let open = pages;
  return {
    popTop() {
      if (open === 0) return false;
      open--;
      popped.push(name);
      return true;
    },
    openCount: () => open,
  };
}

it.each([
  ['mounted outer first', ['outer', 'inner']],
  // A development reload sets up the inner stack's effects again before the outer one's.
  ['counted in again inner first', ['inner', 'outer']],
])('pops the innermost page first, %s', (_, order) => {
  const popped: string[] = [];
  const stacks = { outer: fakeStack('outer', 1, popped), inner: fakeStack('inner', 2, popped) };
  const depths = { outer: 0, inner: 1 };
  const unregister = order.map((name) =>
    registerStack(stacks[name as keyof typeof stacks], depths[name as keyof typeof depths])
  );
  try {
    expect(openPageCount()).toBe(3);
    while (popTopPage());
    expect(popped).toEqual(['inner', 'inner', 'outer']);
  } finally {
    unregister.forEach((stop) => stop());
  }
  expect(openPageCount()).toBe(0);
});
