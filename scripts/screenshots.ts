// The README's screenshots: builds the web app, runs the browser journeys on
// the real school server (they save their screenshots in e2e/output/, which
// git ignores) and copies the main screens into docs/.
// Run: npm run screenshots
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const shots = [
  'signin-form',
  'profile-second-child',
  'notifications',
  'attendance-diya',
  'attendance-failure',
  'fee-details',
  'timetable',
  'homework',
  'exam-timetable',
  'report-card',
  'report-card-gate',
  'circular',
  'gallery',
  'gallery-viewer',
  'holidays',
  'events',
  'feedback',
  'staff-class-picker',
  'staff-attendance',
  'staff-absentees',
  'staff-attendance-dimmed',
  'staff-attendance-dimmed-320',
  'staff-timetable',
  'staff-avatar-row',
  'staff-avatar-row-320',
  'staff-homework',
];

const run = (args: string[]) => execFileSync('npm', args, { cwd: root, stdio: 'inherit' });

run(['run', '--silent', 'build:web']);
run(['run', '--silent', 'test:e2e']);
mkdirSync(join(root, 'docs'), { recursive: true });
for (const name of shots) {
  copyFileSync(join(root, 'e2e', 'output', `${name}.png`), join(root, 'docs', `${name}.png`));
}
console.log(`docs/: ${shots.length} screenshots`);
