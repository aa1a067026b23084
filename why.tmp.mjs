/*
 * Builds the app in memory and prints, for each path fragment given as an argument, a shortest
 * chain of static imports from the first entry module.
 */
import { build } from 'vite';
const targets = process.argv.slice(2);
const plugin = {
  name: 'why',
  generateBundle() {
    const entry = [...this.getModuleIds()].find((id) => this.getModuleInfo(id).isEntry);
    const prev = new Map([[entry, null]]);
    const queue = [entry];
    while (queue.length) {
      const id = queue.shift();
      const info = this.getModuleInfo(id);
      // Breadth-first order records each module's nearest importer; importedIds leaves out dynamic
      // imports, so a module reached only through one prints NOT STATIC.
      for (const dep of info?.importedIds ?? []) if (!prev.has(dep)) { prev.set(dep, id); queue.push(dep); }
    }
    const short = (id) => id.replace(process.cwd() + '/', '').replace(/^.*node_modules\//, 'nm:');
    for (const t of targets) {
      const id = [...prev.keys()].find((k) => k.includes(t));
      if (!id) { console.log('NOT STATIC:', t); continue; }
      const chain = [];
      // The entry's null importer ends this walk back from the target.
      for (let c = id; c; c = prev.get(c)) chain.push(short(c));
      console.log(chain.reverse().join('\n  -> '));
      console.log();
    }
  },
};
await build({ logLevel: 'silent', plugins: [plugin], build: { write: false } }).catch(() => {});
