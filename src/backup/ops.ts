// The backup and vet-card operations, as the controls name them.
import { chooseBackup, copyBackup, doRestore, restorePasted, saveBackup, showBackup } from "./backup-ui";
import { copyVetCard, readVetCard, reConsult, showVetCard } from "./vet-card";

export const backupOps = {
  showBackup,
  copyBackup,
  saveBackup,
  restorePasted,
  chooseBackup,
  doRestore,
  showVetCard,
  copyVetCard,
  readVetCard,
  reConsult,
};
