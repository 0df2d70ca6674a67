// The case and herd operations, as the controls name them.
import { addFollow, addFollow2, delCase, doSaveCase, followNow, renderDetail, saveCase, viewCase } from "./cases";
import { chooseBackup, copyBackup, doRestore, restorePasted, saveBackup, showBackup } from "../backup/backup-ui";
import { calcDose, openDose, openDrugDose } from "../treatment/dosing";
import { addMed, doAddMed } from "../treatment/meds";
import { copyVetCard, readVetCard, reConsult, showVetCard } from "../backup/vet-card";
import { renderReport, reportCases } from "../report/report";
import { doRecordVacc, doneVacc, recordVacc, renderVacc } from "../prevention/vacc";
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
  renderReport,
  reportCases,
  recordVacc,
  doRecordVacc,
  renderVacc,
  doneVacc,
};
