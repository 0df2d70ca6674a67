// The case and herd operations, as the controls name them.
import { addFollow, addFollow2, delCase, doSaveCase, followNow, renderDetail, saveCase, viewCase } from "./cases";
import { chooseBackup, copyBackup, doRestore, restorePasted, saveBackup, showBackup } from "./backup-ui";
import { calcDose, openDose, openDrugDose } from "./dosing";
import { addMed, doAddMed, doEditMed, editMed, stopMed } from "./meds";
import { copyVetCard, readVetCard, reConsult, showVetCard } from "./vet-card";
import { renderReport, reportCases } from "./report";
import { doRecordVacc, doneVacc, recordVacc, renderVacc } from "./vacc";
import { addPen, addSheep, delPen, delSheep, doAddPen, doAddSheep, renderHerd } from "./herd";

export const recordsOps = {
  saveCase,
  doSaveCase,
  followNow,
  addFollow,
  addFollow2,
  viewCase,
  renderDetail,
  delCase,
  renderHerd,
  addPen,
  doAddPen,
  delPen,
  addSheep,
  doAddSheep,
  delSheep,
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
  openDose,
  openDrugDose,
  calcDose,
  addMed,
  doAddMed,
  editMed,
  doEditMed,
  stopMed,
  renderReport,
  reportCases,
  recordVacc,
  doRecordVacc,
  renderVacc,
  doneVacc,
};
