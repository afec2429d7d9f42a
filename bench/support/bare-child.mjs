// The peer of the data-service link: a bare JSON-lines child. With a database path it opens the file
// with better-sqlite3 before it says ready; every request is answered with the same reply of the given size.
import Database from 'better-sqlite3';
import { createInterface } from 'node:readline';

const [path, replyChars] = process.argv.slice(2);
if (path) new Database(path).pragma('journal_mode = WAL');
const filler = 'x'.repeat(Math.max(0, Number(replyChars ?? 0) - 40));
process.stdout.write('{"ready":true}\n');
createInterface({ input: process.stdin }).on('line', (line) => {
  const { id } = JSON.parse(line);
  process.stdout.write(JSON.stringify({ id, result: { filler } }) + '\n');
});
