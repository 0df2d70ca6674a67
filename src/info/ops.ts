// The information screens' operations, as the controls name them (those seldom opened are in ./rare-ops).
import { renderHome } from "./home";
import { renderMine } from "./mine";
import { renderPro } from "./pro";

export const infoOps = {
  renderHome,
  renderPro,
  renderMine,
};
