// The seldom used screens and the consultation, reached through `rare()`. Here they are simply imported; the build
// puts in place of this module one that runs the page's block of them at the first call (tools/build.ts).
import * as screens from "./rare";

/** Makes ready what running the block needs, short of running it: a step of its own in an idle moment. */
export function rareReady(): void {}

export function rare(): typeof screens {
  screens.beforeUse();
  return screens;
}
