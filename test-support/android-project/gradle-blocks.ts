// Reads blocks out of a generated Groovy build script, such as android { buildTypes { release
// { ... } } }, so that tests look at the settings of one block rather than anywhere in the file.

/** The text between the braces of the block at `path`, or undefined when there is none. */
export function gradleBlock(text: string, ...path: string[]): string | undefined {
  let body: string | undefined = text;
  for (const name of path) {
    if (body === undefined) return undefined;
    body = childBlock(body, name);
  }
  return body;
}

// Only blocks at the top level of `text` count: a "release {" nested deeper is another block.
function childBlock(text: string, name: string): string | undefined {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '{') depth++;
    else if (char === '}') depth--;
    else if (depth === 0 && text.startsWith(name, i) && !/[\w.]/.test(text[i - 1] ?? ' ')) {
      const open = /^\s*\{/.exec(text.slice(i + name.length));
      if (!open) continue;
      const start = i + name.length + open[0].length;
      let inner = 1;
      for (let j = start; j < text.length; j++) {
        if (text[j] === '{') inner++;
        else if (text[j] === '}' && --inner === 0) return text.slice(start, j);
      }
      return undefined;
    }
  }
  return undefined;
}
