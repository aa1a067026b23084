/**
 * The UI framework's error hook: React's root reports caught and uncaught
 * render errors here. Handlers can be wrapped the way a toolkit's
 * framework-error hook is replaced.
 */
export type FrameworkErrorHandler = (error: unknown) => void;

export const FrameworkErrors = {
  handler: ((error: unknown) => {
    console.error(error);
  }) as FrameworkErrorHandler,
  report(error: unknown): void {
    this.handler(error);
  },
};
