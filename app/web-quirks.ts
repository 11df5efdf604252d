// Native builds have the native animated module; the browser's workaround is web-quirks.web.ts.
export {};
