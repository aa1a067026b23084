/** Path patterns ("/profile/:authorId") and location strings ("/search?query=a&isTag=true"). */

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

/** ":name" is a parameter; a last ":name?" may also be empty or absent, and then reads as empty text. */
export function compilePattern(pattern: string): CompiledPattern {
  const segments = pattern.split('/').map((part): Segment =>
    !part.startsWith(':')
      ? { param: false, text: part.toLowerCase() }
      : part.endsWith('?')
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
 * or null when the path does not match. A parameter never matches an empty segment, but for a
 * last one marked optional.
 */
export function matchPath(compiled: CompiledPattern, path: string): Record<string, string> | null {
  const parts = path.split('/');
  const last = compiled.segments[compiled.segments.length - 1];
  if (last?.param && last.optional && parts.length === compiled.segments.length - 1) parts.push('');
  if (parts.length !== compiled.segments.length) return null;
  const params = emptyRecord();
  for (let i = 0; i < parts.length; i++) {
    const segment = compiled.segments[i];
    const part = parts[i];
    if (segment.param) {
      if (part === '' && !(segment.optional && i === parts.length - 1)) return null;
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
