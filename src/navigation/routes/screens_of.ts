/** The screens a route builds: its one screen, or the several it picks among. */
export function screensOf(spec: { readonly screen: string | readonly string[] }): readonly string[] {
  return typeof spec.screen === 'string' ? [spec.screen] : spec.screen;
}
