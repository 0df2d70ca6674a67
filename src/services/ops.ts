// The service screens' operations, as the app's own controls name them.
import { proPage } from "./content";
import {
  openDisease,
  openDrugEntry,
  openFeedingEntry,
  openHerbEntry,
  openKBEntry,
  openKBItem,
  openKBList,
  openSeasonEntry,
  renderDisList,
  renderDiseaseList,
  renderDrugList,
  renderFeedingGuide,
  renderHerbGuide,
  renderKB,
  renderKBDetail,
  renderSeasonGuide,
  renderVacList,
} from "./pages";
import { fetchOffline } from "./offline";
import { openUpdate } from "./version";

/** "重试" on the content-failure card asks for the same part again. */
function retryPage(part?: unknown, key?: unknown): void {
  if (typeof part === "string") proPage(part, typeof key === "string" ? key : undefined);
}

export const servicesOps = {
  renderKB,
  openKBEntry,
  openKBList,
  openKBItem,
  renderKBDetail,
  openDisease,
  renderDiseaseList,
  renderDrugList,
  openDrugEntry,
  renderVacList,
  renderDisList,
  renderHerbGuide,
  openHerbEntry,
  renderSeasonGuide,
  openSeasonEntry,
  renderFeedingGuide,
  openFeedingEntry,
  retryPage,
  openUpdate,
  fetchOffline,
};
