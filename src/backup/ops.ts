// The backup and vet-card operations, as the controls name them.
import { chooseBackup, copyBackup, doRestore, restorePasted, saveBackup, shareBackup, showBackup } from "./backup-ui";
import {
  copyVetCard,
  copyWizVetCard,
  readVetCard,
  readWizVetCard,
  reConsult,
  showVetCard,
  showWizVetCard,
} from "./vet-card";

export const backupOps = {
  showBackup,
  shareBackup,
  copyBackup,
  saveBackup,
  restorePasted,
  chooseBackup,
  doRestore,
  showVetCard,
  copyVetCard,
  readVetCard,
  reConsult,
  showWizVetCard,
  copyWizVetCard,
  readWizVetCard,
};
