// The platform back action outside a browser: nothing to install. On Android each frame's
// navigator takes the hardware back itself (see navigation.tsx).

/** Keeps the browser's history in step with the pages; outside a browser there is none. */
export function useWebBackAction(): void {}
