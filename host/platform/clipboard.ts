// Puts text on the system clipboard with xclip. xclip forks a child that keeps serving the text after
// it returns, and that child inherits xclip's output pipes: waiting for them to close would wait until
// another program takes the clipboard. So xclip is spawned (no shell, the text on its standard input)
// and its own exit decides.

import { spawn } from 'node:child_process';

export const COPY_FAILED = 'The text could not be copied to the clipboard.';

export function copyText(text: string, opts: { env?: NodeJS.ProcessEnv } = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('xclip', ['-selection', 'clipboard'], { env: opts.env ?? process.env, stdio: ['pipe', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      stderr += chunk;
    });
    child.on('error', (error) => reject(new Error(`${COPY_FAILED} ${error.message}`)));
    child.on('exit', (code) => {
      if (code !== 0) return; // 'close' below reports it, once the error text is in
      child.stderr.destroy();
      resolve();
    });
    child.on('close', (code, signal) => {
      if (code === 0) return;
      const reason = stderr.trim() || (signal ? `xclip was ended by ${signal}` : `xclip ended with code ${code}`);
      reject(new Error(`${COPY_FAILED} ${reason}`));
    });
    // xclip that fails at once (no display) closes its input early; that shows up as its exit code.
    child.stdin.on('error', () => {});
    child.stdin.end(text, 'utf8');
  });
}
