// The information screens' operations, as the controls name them.
import { copyContact, showQR } from "./contact";
import { showInstallGuide } from "./guide";
import { renderHome } from "./home";
import { renderMine } from "./mine";
import { renderPro } from "./pro";
import { showSettings } from "./settings";
import { renderSources } from "./sources";

export const infoOps = {
  renderHome,
  renderPro,
  renderMine,
  showSettings,
  showInstallGuide,
  renderSources,
  showQR,
  copyContact,
};
