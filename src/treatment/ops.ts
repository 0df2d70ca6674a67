// The dose and treatment operations, as the controls name them.
import { calcDose, openDose, openDrugDose } from "./dosing";
import { addMed, doAddMed, doEditMed, editMed, stopMed } from "./meds";

export const treatmentOps = {
  openDose,
  openDrugDose,
  calcDose,
  addMed,
  doAddMed,
  editMed,
  doEditMed,
  stopMed,
};
