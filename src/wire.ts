// Start-up hands the shell what it must reach without knowing the screens: the four tab screens.
import { renderHome } from "./info/home";
import { renderMine } from "./info/mine";
import { renderPro } from "./info/pro";
import { renderHerd } from "./records/herd";
import { registerTabs } from "./shell/nav";

export function wireScreens(): void {
  registerTabs(renderHome, renderHerd, renderPro, renderMine);
}
