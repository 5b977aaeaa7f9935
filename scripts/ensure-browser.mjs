#!/usr/bin/env node
/**
 * The e2e tests drive Debian's Chromium and need CJK fonts (without them Chinese renders as
 * empty boxes and nothing reports it). Installs both when missing and running as root; otherwise
 * stops with the names of the packages.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const PACKAGES = ['chromium', 'fonts-noto-cjk'];

function which(cmd) {
  const r = spawnSync('which', [cmd], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

function hasChromium() {
  const p = process.env.CHROMIUM_PATH;
  if (p) return existsSync(p);
  return Boolean(which('chromium') || which('chromium-browser'));
}

function hasCjkFonts() {
  if (!which('fc-list')) return false;
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

const missing = [];
if (!hasChromium()) missing.push('chromium');
if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
if (missing.length === 0) process.exit(0);

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
if (!isRoot || !which('apt-get')) {
  console.error(
    `The browser tests need the Debian packages ${PACKAGES.join(' and ')} (missing: ${missing.join(', ')}).\n` +
      `Install them as root:  apt-get update && apt-get install -y ${PACKAGES.join(' ')}\n` +
      `or point CHROMIUM_PATH at a Chromium binary.`,
  );
  process.exit(1);
}

console.log(`Installing ${missing.join(' ')} …`);
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
try {
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
} catch {
  console.error(`apt-get could not install ${missing.join(' ')}.`);
  process.exit(1);
}
if (!hasChromium() || !hasCjkFonts()) {
  console.error(`After installing, ${PACKAGES.join(' / ')} still cannot be found.`);
  process.exit(1);
}
