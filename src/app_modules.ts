// Areas that plug into the root (app links, language, sign-out hooks) are
// imported here once, so the core does not depend on them.
export {};
