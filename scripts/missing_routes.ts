// Prints the routes whose screens are not registered yet, as markdown for the README:
//   node --import tsx scripts/missing_routes.ts [module that registers screens ...]
// The registering modules (src/app_modules.tsx and src/app_route_table.tsx by default) are loaded
// as they are; styles and images they reach are stubbed, since only the registrations matter here.
import { register } from 'node:module';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const stubAssets = `
export async function load(url, context, next) {
  if (/\\.(css|svg|png|jpe?g|webp|gif|woff2?)(\\?|$)/.test(url)) {
    return { format: 'module', source: 'export default {};', shortCircuit: true };
  }
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(stubAssets)}`);

const root = resolve(import.meta.dirname, '..');
const modules = process.argv.slice(2);
for (const file of modules.length > 0 ? modules : ['src/app_modules.tsx', 'src/app_route_table.tsx']) {
  await import(pathToFileURL(resolve(root, file)).href);
}
const { missingRoutesMarkdown } = await import('../src/navigation/routes/screen_registry');
process.stdout.write(missingRoutesMarkdown());
