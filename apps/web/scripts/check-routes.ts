/**
 * Lists the page addresses named in the app's code ('/pages/…' literals in src/**) that have no
 * page file, so a tap there would land on the not-found page. Exit code 1 when any is missing.
 * Comment lines are skipped; an address naming a folder of pages counts as a prefix, not a link.
 * Run: `node --import tsx apps/web/scripts/check-routes.ts`.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');
const ADDRESS = /['"`](\/?pages\/[A-Za-z0-9_/]+)(?:[?'"`])/g;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return files(p);
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : [];
  });
}

export function missingRoutes(src = SRC): Map<string, string[]> {
  const missing = new Map<string, string[]>();
  for (const file of files(src)) {
    // Comment lines hold examples, not links.
    const code = readFileSync(file, 'utf8')
      .split('\n')
      .filter((l) => !/^\s*(\*|\/\/|\/\*)/.test(l))
      .join('\n');
    for (const m of code.matchAll(ADDRESS)) {
      const route = '/' + m[1].replace(/^\//, '').replace(/\/+$/, '');
      if (existsSync(join(src, route.slice(1) + '.vue'))) continue;
      // A folder of pages named as a prefix ("startsWith('/pages/users/login')") is no link.
      if (existsSync(join(src, route.slice(1)))) continue;
      const where = missing.get(route) ?? [];
      where.push(relative(src, file));
      missing.set(route, where);
    }
  }
  return missing;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const missing = missingRoutes();
  for (const [route, where] of [...missing].sort()) console.log(`${route}  ← ${[...new Set(where)].join(', ')}`);
  console.log(missing.size ? `${missing.size} addresses without a page` : 'every named address has a page');
  process.exitCode = missing.size ? 1 : 0;
}
