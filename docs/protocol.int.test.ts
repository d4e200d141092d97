// The committed guide is exactly what its script makes from the app's link and the demo plant.
import { execFile } from 'node:child_process';
import path from 'node:path';

jest.setTimeout(30000);

it('docs/protocol.md is up to date (npx tsx docs/protocol.ts rewrites it)', async () => {
  const root = path.join(__dirname, '..');
  const result = await new Promise<{ code: number | null; output: string }>((resolve) => {
    execFile(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join('docs', 'protocol.ts'), '--check'], { cwd: root, timeout: 20000 }, (error, stdout, stderr) =>
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : 1) : 0, output: stdout + stderr }),
    );
  });
  expect(result).toEqual({ code: 0, output: '' });
});
