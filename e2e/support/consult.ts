// Going through a consultation the way a farmer does: the four steps, the picker, the checks.
import type { Locator } from "playwright-core";
import { look } from "./layout";
import type { Phone } from "./phone";

export interface Plan {
  /** The option to tap on each of the four intake steps, by the words it shows first. */
  steps: [string, string, string, string];
  /** Symptom words to tick, each with the category whose header holds it. */
  syms: [category: string, word: string][];
}

/**
 * An adult with a fever, several ill in the pen, off its food with pox on the skin: the checks then ask
 * about scabs, bloody droppings and coughing, and end on sheep pox (red) once they are answered.
 */
export const POX: Plan = {
  steps: ["成年羊", "2-3天", "发烧（40℃左右或更高）", "同圈好几只都病"],
  syms: [
    ["精神与体温", "不吃食"],
    ["口鼻皮肤", "皮肤痘疹"],
  ],
};

const STEP_TITLES = ["1. 羊只类型", "2. 发病多久", "3. 体温", "4. 同圈情况"];

/** The checks the pox plan meets, answered 有, 没有 and 看不准, as the result lists them. */
export const POX_CHECKS = [
  "· 检查皮肤和被毛：✅ 有（结痂）",
  "· 检查粪便：⬜ 没有（血便）",
  "· 观察呼吸和鼻液：➖ 看不准（咳嗽）",
];

/** A button whose words begin with `words` (an option's hint follows its word). */
export function option(scope: Locator, words: string): Locator {
  return scope.getByRole("button", { name: new RegExp(`^${words.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`) });
}

/** From "羊生病了" to the picker with the plan's symptoms ticked; `looking` photographs each screen. */
export async function describeSheep(phone: Phone, plan: Plan, looking = false): Promise<void> {
  const { content } = phone;
  await content.getByRole("button", { name: "羊生病了" }).tap();
  for (const [i, words] of plan.steps.entries()) {
    await content.getByText(STEP_TITLES[i], { exact: true }).waitFor();
    await option(content, words).tap();
    if (looking) await look(phone, `step${i + 1}`);
    await content.getByRole("button", { name: "下一步" }).tap();
  }
  await content.getByText("5. 勾选羊的症状（可多选）").waitFor();
  for (const [category, word] of plan.syms) {
    const head = content.getByRole("button", { name: category });
    if ((await head.innerText()).includes("▶")) await head.tap();
    await option(content, word).tap();
  }
  if (looking) await look(phone, "picker");
}

/** The check screen's question, once it shows the n-th check. */
export async function checkShows(phone: Phone, n: number): Promise<void> {
  await phone.content.getByText(`补充检查 ${n}/`).waitFor();
}
