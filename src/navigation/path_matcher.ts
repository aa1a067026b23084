/**
 * Path patterns ("/profile/:authorId") and location strings ("/search?query=a&isTag=true").
 * A last parameter written ":name?" may be left out or empty; the path then carries no value for it.
 */

type Segment = { readonly param: false; readonly text: string } | { readonly param: true; readonly name: string; readonly optional?: true };

export interface CompiledPattern {
  readonly pattern: string;
  readonly segments: readonly Segment[];
}

export interface ParsedLocation {
  /** The path as written, without query or fragment. */
  readonly path: string;
  readonly query: Record<string, string>;
}

export function compilePattern(pattern: string): CompiledPattern {
  const parts = pattern.split('/');
  const segments = parts.map((part, i): Segment =>
    !part.startsWith(':')
      ? { param: false, text: part.toLowerCase() }
      : part.endsWith('?') && i === parts.length - 1
        ? { param: true, name: part.slice(1, -1), optional: true }
        : { param: true, name: part.slice(1) },
  );
  return { pattern, segments };
}

/** Percent-decodes one path segment; a malformed escape leaves the text as it was. */
export function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Matches the whole path, ignoring letter case; answers the decoded path parameters,
 * or null when the path does not match. A parameter never matches an empty segment, but an
 * optional last one may be empty or missing, and is then absent from the answer.
 */
export function matchPath(compiled: CompiledPattern, path: string): Record<string, string> | null {
  const parts = path.split('/');
  const { segments } = compiled;
  const last = segments[segments.length - 1];
  const lastOptional = last.param && last.optional === true;
  if (parts.length !== segments.length && !(lastOptional && parts.length === segments.length - 1)) return null;
  const params = emptyRecord();
  for (let i = 0; i < parts.length; i++) {
    const segment = segments[i];
    const part = parts[i];
    if (segment.param) {
      if (part === '') {
        if (segment.optional) continue;
        return null;
      }
      params[segment.name] = decodeSegment(part);
    } else if (segment.text !== part.toLowerCase()) {
      return null;
    }
  }
  return params;
}

// No prototype, so keys such as "constructor" or "__proto__" are plain data.
function emptyRecord(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

export function parseLocation(location: string): ParsedLocation {
  const hash = location.indexOf('#');
  const withoutHash = hash < 0 ? location : location.slice(0, hash);
  const mark = withoutHash.indexOf('?');
  const path = mark < 0 ? withoutHash : withoutHash.slice(0, mark);
  const query = emptyRecord();
  if (mark >= 0) {
    for (const pair of withoutHash.slice(mark + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      // Form encoding: "+" is a space; the last of repeated keys wins.
      query[decodeSegment(key.replaceAll('+', ' '))] = decodeSegment(value.replaceAll('+', ' '));
    }
  }
  return { path, query };
}
