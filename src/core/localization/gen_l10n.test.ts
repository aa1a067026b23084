/*
 * Runs the localization generator as a child process and judges it by its exit status, its printed
 * messages and the files it writes. One test checks the project's own resources; the others edit a
 * temporary copy and pass that directory as the root, so their edits stay out of the repository.
 * The usual path is to copy the project, change a JSON resource, run the generator, then search
 * its output or the generated source for exact fragments. The temporary directories collect in one
 * shared list and are removed after the last test.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own location, three levels up, so the result does not depend on the
 * directory the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const script = path.join(root, 'scripts', 'gen_l10n.mjs');
const languages = ['en', 'es', 'ja', 'ko', 'ru', 'th', 'zh'];
/**
 * Evaluated once on loading: a single absent language file makes it false, and the first test then
 * passes --allow-missing.
 */
const allPresent = languages.every((code) => fs.existsSync(path.join(root, 'src', 'l10n', `app_${code}.json`)));

/**
 * A non-zero exit does not throw here; it comes back as the status for the test to judge. If the
 * process cannot start, the status is null, which fails a comparison with 0 as well as one with 1.
 * Standard output comes first in the joined text and errors after it, whatever order they were
 * printed in.
 */
function gen(args: string[], cwdRoot = root) {
  const result = spawnSync(process.execPath, [script, '--root', cwdRoot, ...args], { encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

const temps: string[] = [];
afterAll(() => {
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
});

/** A copy of the project's resource files (and generated files) in a temporary root. */
function tempProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gen_l10n-'));
  // Registered before the copying starts, so that a copy that fails halfway is still removed at
  // the end.
  temps.push(dir);
  fs.cpSync(path.join(root, 'src', 'l10n'), path.join(dir, 'src', 'l10n'), { recursive: true });
  // The generated files come along so that --check starts from the project's own state and a
  // test's edit is what makes them differ.
  fs.cpSync(path.join(root, 'src', 'generated'), path.join(dir, 'src', 'generated'), { recursive: true });
  return dir;
}

const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
const writeJson = (file: string, data: unknown) => fs.writeFileSync(file, JSON.stringify(data, null, 2) + '\n');

/** A translation that copies the English texts (valid except for the texts fixed in other languages). */
function englishCopy(dir: string, code: string) {
  const en = readJson(path.join(dir, 'src', 'l10n', 'app_en.json'));
  const out: Record<string, unknown> = { '@@locale': code };
  for (const [k, v] of Object.entries(en)) if (!k.startsWith('@')) out[k] = v;
  return out;
}

describe('scripts/gen_l10n.mjs', () => {
  // Strict once all seven resource files exist; until then missing languages are accepted.
  it('finds src/generated up to date with src/l10n', () => {
    const { status, output } = gen(allPresent ? ['--check'] : ['--check', '--allow-missing']);
    // Compared before the status, so that a failure shows the generator's own message and not
    // merely a wrong number.
    expect(output).toContain('up to date');
    expect(status).toBe(0);
  });

  it('rejects a missing language file unless --allow-missing is given', () => {
    const dir = tempProject();
    // With force, the removal also succeeds when the copied project has no Spanish file.
    fs.rmSync(path.join(dir, 'src', 'l10n', 'app_es.json'), { force: true });
    const strict = gen(['--check'], dir);
    expect(strict.status).toBe(1);
    expect(strict.output).toContain('src/l10n/app_es.json: missing');
  });

  it('reports stale generated code with one line', () => {
    const dir = tempProject();
    const file = path.join(dir, 'src', 'l10n', 'app_en.json');
    const en = readJson(file);
    en.bottomBarHome = 'Home!';
    writeJson(file, en);
    const { status, output } = gen(['--check', '--allow-missing'], dir);
    expect(status).toBe(1);
    expect(output.trim().split('\n')).toHaveLength(1);
    expect(output).toContain('out of date');
    expect(output).toContain('src/generated/app_localizations_en_rest.ts differs');
    // Without --check the same command writes the files, so the check that follows must pass. The
    // order matters: the check before it failed on the same edit.
    expect(gen(['--allow-missing'], dir).status).toBe(0);
    expect(gen(['--check', '--allow-missing'], dir).status).toBe(0);
    expect(fs.readFileSync(path.join(dir, 'src', 'generated', 'app_localizations_en_rest.ts'), 'utf8')).toContain('"Home!"');
  });

  it('validates keys, placeholders, plural forms, syntax and fixed texts of a translation', () => {
    // One translation breaks a different rule in each edit below, and a single run must report
    // them all, which shows that validation does not stop at the first problem.
    const dir = tempProject();
    const es = englishCopy(dir, 'es');
    delete es.bottomBarCreate;
    es.somethingElse = 'x';
    es.sharePostFailed = 'Error: {reason}';
    // The template's forms are zero, one and other; the added "few" makes the set differ although
    // the message itself is well formed.
    es.timeHoursAgo = '{hours, plural, =0{0 horas} =1{1 hora} few{{hours} horas} other{{hours} horas}}';
    es.retry = 'Reintentar {';
    es.telegram = 'Telegrama';
    // These two keys must share one text. "Cancelar" and "Anular" are each acceptable alone; it is
    // the difference between them that is reported.
    es.dialogCancel = 'Cancelar';
    es.cancel = 'Anular';
    es.giftCardsAreReadyWithCount = '{count, plural, =1{¡1 tarjeta lista!} other{¡{count} tarjetas listas!}}';
    writeJson(path.join(dir, 'src', 'l10n', 'app_es.json'), es);
    const { status, output } = gen(['--check', '--allow-missing'], dir);
    expect(status).toBe(1);
    expect(output).toContain('app_es.json: 1 key(s) missing: bottomBarCreate');
    expect(output).toContain('app_es.json: 1 key(s) not in the template: somethingElse');
    expect(output).toContain('"sharePostFailed" must use the placeholders {error}');
    expect(output).toContain('"timeHoursAgo" must give the plural forms [zero, one, other]');
    // Matches just the key and colon, leaving the wording of the syntax error open.
    expect(output).toContain('"retry": ');
    expect(output).toContain('"telegram" must be "Telegram"');
    expect(output).toContain('"dialogCancel" must answer like "cancel"');
    expect(output).toContain('"giftCardsAreReadyWithCount" is not a plural message');
    expect(output).toContain('nothing generated');
  });

  it('accepts a valid translation and generates its class', () => {
    const dir = tempProject();
    const fixed = readJson(path.join(dir, 'src', 'l10n', 'fixed_texts.json'));
    // Keep only the rules about brand words so that a copy of the English texts is valid in Spanish.
    writeJson(path.join(dir, 'src', 'l10n', 'fixed_texts.json'), { exact: { telegram: (fixed.exact as Record<string, unknown>).telegram } });
    const es = englishCopy(dir, 'es');
    // The plural sits inside a sentence, so the generated code must join the fixed "hace " to a
    // choice by category: for "zero" it gives "0 minutos", as asserted on the rest file below.
    es.timeMinutesAgo = 'hace {minutes, plural, =0{0 minutos} =1{1 minuto} other{{minutes} minutos}}';
    writeJson(path.join(dir, 'src', 'l10n', 'app_es.json'), es);
    const { status, output } = gen(['--allow-missing'], dir);
    // A substring match, so it holds whether the list ends at es or continues with further
    // languages.
    expect(output).toContain('languages: en, es');
    expect(status).toBe(0);
    const generated = fs.readFileSync(path.join(dir, 'src', 'generated', 'app_localizations_es.ts'), 'utf8');
    const rest = fs.readFileSync(path.join(dir, 'src', 'generated', 'app_localizations_es_rest.ts'), 'utf8');
    expect(generated.split('\n')[0]).toMatch(/^\/\/ Generated by scripts\/gen_l10n\.mjs from src\/l10n/);
    expect(generated).toContain('export abstract class AppLocalizationsEs extends AppLocalizations');
    expect(rest).toContain('export const appLocalizationsEsRest = Object.freeze({\n  __proto__: AppLocalizations.prototype,');
    expect(rest).toContain('"hace " + (c0 === "zero" ? "0 minutos"');
    const base = fs.readFileSync(path.join(dir, 'src', 'generated', 'app_localizations.ts'), 'utf8');
    expect(base).toContain("first: () => import('./app_localizations_es')");
    expect(base).toContain("rest: () => import('./app_localizations_es_rest')");
    // Removing the file again makes both of its generated files stale.
    fs.rmSync(path.join(dir, 'src', 'l10n', 'app_es.json'));
    // The flag excuses the absent resource, but generated files left without a source still count
    // as stale.
    const check = gen(['--check', '--allow-missing'], dir);
    expect(check.status).toBe(1);
    expect(check.output).toContain('app_localizations_es.ts is not generated from any resource file');
    expect(check.output).toContain('app_localizations_es_rest.ts is not generated from any resource file');
  });

  it("puts the first screen's texts in each language's class and the others in its rest", () => {
    const dir = tempProject();
    const file = path.join(dir, 'src', 'l10n', 'first_screen.json');
    const listed = readJson(file);
    // Adds a key that normally lives in the rest and keeps the other fields of the list, so the
    // loop below can see it move into the class.
    writeJson(file, { ...listed, keys: [...(listed.keys as string[]), 'timeMinutesAgo'] });
    expect(gen(['--allow-missing'], dir).status).toBe(0);
    // Reads both files of all seven languages, so a language without generated files makes this
    // test throw.
    for (const code of languages) {
      const first = fs.readFileSync(path.join(dir, 'src', 'generated', `app_localizations_${code}.ts`), 'utf8');
      const rest = fs.readFileSync(path.join(dir, 'src', 'generated', `app_localizations_${code}_rest.ts`), 'utf8');
      // [key, as the class holds it, as the rest holds it]
      for (const [key, inClass, inRest] of [
        ['buttonSignIn', 'override get buttonSignIn(', '\n  buttonSignIn: '],
        ['timeMinutesAgo', 'override timeMinutesAgo(', '\n  timeMinutesAgo('],
      ]) {
        expect(first, key).toContain(inClass);
        // The line break and indentation in the pattern match a member's definition, not a mention
        // of the key elsewhere in the file.
        expect(rest, key).not.toContain(inRest);
      }
      // The counterexample: a key that is not listed stays in the rest and is absent from the
      // class file.
      expect(rest).toContain('\n  bottomBarHome: ');
      expect(first).not.toContain('bottomBarHome');
    }
  });

  // Each row pairs a faulty list with its message: an unknown key, a repeated key, and a string
  // where an array belongs.
  it.each([
    [{ keys: ['buttonSignIn', 'noSuchKey'] }, 'src/l10n/first_screen.json: unknown key "noSuchKey"'],
    [{ keys: ['buttonSignIn', 'buttonSignIn'] }, 'src/l10n/first_screen.json: "buttonSignIn" is listed twice'],
    [{ keys: 'buttonSignIn' }, 'src/l10n/first_screen.json: "keys" must be a list of template keys'],
  ])('rejects a first-screen list %j', (listed, problem) => {
    const dir = tempProject();
    // Replaces the whole list file, so the row's fault is the only change to the copied project.
    writeJson(path.join(dir, 'src', 'l10n', 'first_screen.json'), listed);
    const { status, output } = gen(['--check', '--allow-missing'], dir);
    expect(status).toBe(1);
    expect(output).toContain(problem);
  });
});
