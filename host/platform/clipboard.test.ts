/*
 * Runs copyText with the real xclip on a virtual display started once for the suite, then reads
 * the clipboard back through a second xclip process. Both processes get the same env, so its
 * DISPLAY decides which clipboard they meet on.
 */
import { execFile } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasCommand, startVirtualDisplay, type VirtualDisplay } from '../../tests/support/virtual-display.js';
import { copyText, COPY_FAILED } from './clipboard.js';

const missing = ['xclip', 'Xvfb'].filter((c) => !hasCommand(c));

describe.skipIf(missing.length > 0)(`clipboard through xclip${missing.length ? ` (not installed: ${missing.join(', ')})` : ''}`, () => {
  let display: VirtualDisplay;
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    display = await startVirtualDisplay();
    env = { ...process.env, DISPLAY: display.display };
  });
  afterAll(async () => {
    await display?.stop();
  });

  const pasted = () =>
    new Promise<string>((resolve, reject) => {
      execFile('xclip', ['-selection', 'clipboard', '-o'], { env, timeout: 5000 }, (error, stdout) => (error ? reject(error) : resolve(stdout)));
    });

  it.each([
    ['text with quotes, shell signs, lines and other scripts', 'Payment ₹25,000 — "advance" $(id) `id`; \'ok\'\nவணக்கம்\n'],
    ['an empty text', ''],
  ])('puts %s on the clipboard, and returns while xclip keeps serving it', async (_, text) => {
    // Without this earlier copy, a copy that did nothing could go unnoticed; with it, such a copy
    // reads back as 'something earlier'.
    await copyText('something earlier', { env });
    await copyText(text, { env });
    expect(await pasted()).toBe(text);
  });

  it('fails, and does not crash the host, when there is no display', async () => {
    // 1 << 20 makes 1,048,576 characters, so xclip quits with input still unwritten and the stdin
    // error handler is exercised too.
    await expect(copyText('x'.repeat(1 << 20), { env: { ...env, DISPLAY: ':65000' } })).rejects.toThrow(COPY_FAILED);
  });
});
