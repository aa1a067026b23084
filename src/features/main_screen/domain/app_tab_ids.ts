// Apart from the tab bar's logic, so the root registers its tab pages without it.

/** The main screen's tabs; each value is the tab's fixed number in the tab events. */
export enum AppTab {
  home = 0,
  meme = 1,
  create = 2,
  inbox = 3,
  profile = 4,
}
