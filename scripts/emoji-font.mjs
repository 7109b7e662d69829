// The browser figures are taken with a colour emoji font installed, as every phone has one: the
// cards' icons are emoji, and a machine without the font draws them in a fallback that costs
// differently. On a Debian machine run as root, Debian's fonts-noto-color-emoji is installed when
// missing; elsewhere the figures are taken without it, and that is said.
import { execFileSync, spawnSync } from 'node:child_process';

const PACKAGE = 'fonts-noto-color-emoji';

function installed() {
  const r = spawnSync('dpkg', ['-s', PACKAGE], { encoding: 'utf8' });
  return r.status === 0 && /^Status: install ok installed$/m.test(r.stdout);
}

function hasEmojiFont() {
  // fontconfig names any installed colour font holding the emoji faces (plain fonts such as DejaVu
  // hold some of them in black and white); without fontconfig, only Debian's package counts.
  const r = spawnSync('fc-list', [':color=true:charset=1f600', 'family'], { encoding: 'utf8' });
  if (r.status === 0) return r.stdout.trim().length > 0;
  return installed();
}

export function ensureEmojiFont() {
  if (hasEmojiFont()) return true;
  const canInstall = process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (canInstall) {
    console.log(`No colour emoji font found: installing Debian's ${PACKAGE} with apt-get …`);
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '-qq', PACKAGE], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch {
      // said below
    }
    if (hasEmojiFont()) return true;
  }
  console.log(
    `No colour emoji font is installed (on Debian: sudo apt-get install ${PACKAGE}); the browser ` +
      'figures are taken without one, which phones have, and compare only with figures taken the same way.',
  );
  return false;
}

if (import.meta.url === `file://${process.argv[1]}`) ensureEmojiFont();
