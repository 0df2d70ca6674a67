// The information screens seldom opened, as the controls name them: the first-start guide, the sources page, the
// font dialog and the contact card (their code runs on first use).
import { copyContact, showQR } from "./contact";
import { showInstallGuide } from "./guide";
import { showSettings } from "./settings";
import { renderSources } from "./sources";

export const infoRareOps = {
  showInstallGuide,
  renderSources,
  showSettings,
  showQR,
  copyContact,
};
