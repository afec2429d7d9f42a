// Splits a stream into lines; the last piece waits for more text.

export function lineSplitter(onLine: (line: string) => void): { push(chunk: string): void; end(): string } {
  let rest = '';
  return {
    push(chunk) {
      rest += chunk;
      let at: number;
      while ((at = rest.indexOf('\n')) >= 0) {
        const line = rest.slice(0, at).replace(/\r$/, '');
        rest = rest.slice(at + 1);
        onLine(line);
      }
    },
    end() {
      const last = rest;
      rest = '';
      return last;
    },
  };
}
