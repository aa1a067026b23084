/*
 * Lints short React effects held as text and counts what the cleanup rule reports. Each case is a
 * line of component body: `problems` wraps it in `header` and a closing return, and one shared
 * ESLint instance with type information lints the result. The code is typed but never run.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import localRules from './effect_cleanup_rule.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// The probe file is not on disk: the parser's default project types it from its text.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.tsx'],
      languageOptions: {
        parser: tseslint.parser,
        parserOptions: { projectService: { allowDefaultProject: ['effect_probe/*.tsx'] }, tsconfigRootDir: root },
      },
      plugins: { local: localRules },
      rules: { 'local/effect-cleanup': 'error' },
    },
  ],
});

/**
 * Declarations without bodies are enough, since the rule reads only types. The text ends inside
 * Probe's open body, which `problems` closes.
 */
const header = `
import { useEffect, useLayoutEffect } from 'react';
declare const register: (k: { key: string }) => void;
declare const subscribe: (f: () => void) => () => void;
declare const maybe: { current?: () => void };
declare const maybeDispose: (() => void) | undefined;
declare const store: { get(): { id: number } };
declare function load(): Promise<void>;
export function Probe() {
`;

async function problems(body: string): Promise<number> {
  const [result] = await eslint.lintText(`${header}${body}\n  return null;\n}\n`, { filePath: join(root, 'effect_probe', 'probe.tsx') });
  // A parse failure also leaves no rule messages, so without this check a broken probe would pass
  // the "accepts" cases with 0.
  const fatal = result.messages.filter((m) => m.fatal);
  expect(fatal).toEqual([]);
  return result.messages.filter((m) => m.ruleId === 'local/effect-cleanup').length;
}

// The first lint builds the type program, which takes seconds.
describe('the effect cleanup lint rule', { timeout: 60_000 }, () => {
  it.each([
    ['a call declared void, whose callee may return a value', 'useEffect(() => register({ key: "a" }), []);'],
    ['an optional call', 'useEffect(() => maybe.current?.());'],
    ['an object', 'useLayoutEffect(() => store.get(), []);'],
    ['an async callback', 'useEffect(async () => { await load(); }, []);'],
    ['a promise', 'useEffect(() => load(), []);'],
    ['a value returned from a block', 'useEffect(() => { if (Math.random()) return register({ key: "b" }); }, []);'],
  ])('reports %s', async (_name, body) => {
    expect(await problems(body)).toBe(1);
  });

  it.each([
    ['a returned unsubscribe function', 'useEffect(() => subscribe(() => {}), []);'],
    ['a cleanup that may be absent', 'useEffect(() => maybeDispose, []);'],
    ['a voided call', 'useEffect(() => void register({ key: "c" }), []);'],
    ['a block body', 'useEffect(() => { register({ key: "d" }); }, []);'],
    ['a cleanup arrow, and returns inside nested functions', 'useEffect(() => { const f = () => store.get(); f(); return () => register({ key: "e" }); }, []);'],
  ])('accepts %s', async (_name, body) => {
    // In the last case `f` returns an object, but that return belongs to the nested function; only
    // the outer cleanup arrow is judged.
    expect(await problems(body)).toBe(0);
  });
});
