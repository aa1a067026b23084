/*
 * Gives TypeScript importers of the plain JavaScript rule its types.
 */
import type { ESLint, Rule } from 'eslint';

export declare const effectCleanupRule: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
