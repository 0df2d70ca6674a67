// A herd outbreak the engine cannot pin down: whatever it ranks first, the result warns that the
// notifiable diseases the farmer described cannot be ruled out, above the risk notice; and an emergency
// that kills within hours says so before anything else.
import { expect, test } from "vitest";
import { type Plan, describeSheep, option } from "../support/consult";
import { look } from "../support/layout";
import { type Phone, expectClean, openPhone } from "../support/phone";
import { journeyRig } from "../support/rig";

const rig = journeyRig();

/** Several adults ill with fever, mouth erosions and diarrhoea. */
const PPR: Plan = {
  steps: ["成年羊", "2-3天", "发烧（40℃左右或更高）", "同圈好几只都病"],
  syms: [
    ["吃食与拉稀", "拉稀"],
    ["口鼻皮肤", "烂嘴"],
  ],
};

/** Several dead within hours, bellies blown up. */
const SUDDEN: Plan = {
  steps: ["成年羊", "几小时内", "没测体温", "同圈好几只都病"],
  syms: [
    ["精神与体温", "突然死亡"],
    ["吃食与拉稀", "肚子胀"],
  ],
};

/** Describes the animals and skips every check until the result shows. */
async function consult(phone: Phone, plan: Plan): Promise<void> {
  const { content } = phone;
  await describeSheep(phone, plan);
  await content.getByRole("button", { name: /^看结果/ }).tap();
  const result = content.locator(".risk");
  // Each answer waits for the next check by its number: the check just answered stays on view while the result
  // waits for its details, and a tap on it then would meet the result instead.
  for (let i = 1; i <= 16 && !(await result.isVisible()); i++) {
    await Promise.race([result.waitFor(), content.getByText(new RegExp(`^补充检查 ${i}/`)).waitFor()]);
    if (await result.isVisible()) break;
    // The last check's screen stays until the details come, and the result may replace it at any moment.
    await Promise.race([
      option(content, "? 看不准")
        .tap()
        .catch(() => {}),
      result.waitFor(),
    ]);
  }
  await result.waitFor();
}

/** The kinds of what stands at the top of the content area, in screen order, down to the first card ("🔊 朗读" left out). */
async function topKinds(phone: Phone): Promise<string[]> {
  return phone.content.evaluate((root) => {
    const out: string[] = [];
    for (const el of Array.from(root.children)) {
      if (el.classList.contains("read-row")) continue;
      const kinds = [
        "risk",
        "alert-urgent",
        "alert-outbreak",
        "btn-report",
        "note-red",
        "note-amber",
        "note-green",
        "card",
      ];
      const k = kinds.find((c) => el.classList.contains(c)) ?? el.className;
      out.push(k);
      if (k === "card") break;
    }
    return out;
  });
}

test("a herd with fever, mouth erosions and diarrhoea: the outbreak notice stands above the risk notice", async () => {
  const phone = await openPhone(rig.browser);
  await phone.page.goto(rig.svc.url);
  await consult(phone, PPR);
  const notice = phone.content.locator(".alert-outbreak");
  expect(await notice.innerText()).toContain("不能排除：小反刍兽疫");
  // 小反刍兽疫 leads, and its own emergency text says to report it at once.
  expect(await topKinds(phone)).toEqual([
    "note-amber",
    "risk",
    "alert-urgent",
    "alert-outbreak",
    "btn-report",
    "note-red",
    "card",
  ]);
  expect(await phone.content.locator(".alert-urgent").innerText()).toContain("立即报告");
  // Seen first by the farmer, too: laid out above the risk notice.
  const [a, b] = await Promise.all([notice.boundingBox(), phone.content.locator(".note-red").first().boundingBox()]);
  expect(a && b && a.y + a.height <= b.y).toBe(true);
  await expectClean(phone);
});

test("sudden deaths in a herd with an emergency text: both notices, emergency first", async () => {
  const URGENT = "一小时内：别动死羊，病羊单独关开。\n马上打电话叫兽医来，不能等到明天。";
  const phone = await openPhone(rig.browser);
  // The leading disease's details carry an emergency text, whatever the bundled content says today.
  await phone.page.route("**/api/pro/content", async (route) => {
    const res = await route.fetch();
    if (new URLSearchParams(route.request().postData() ?? "").get("part") !== "DISEASE_MAP") {
      await route.fulfill({ response: res });
      return;
    }
    const body = (await res.json()) as { data: { content: Record<string, Record<string, unknown>> } };
    body.data.content.羊快疫 = { ...body.data.content.羊快疫, urgent: URGENT };
    await route.fulfill({ response: res, json: body });
  });
  await phone.page.goto(rig.svc.url);
  await consult(phone, SUDDEN);
  await phone.content.getByText("疑似病症：羊快疫").waitFor();
  expect(await topKinds(phone)).toEqual([
    "note-amber",
    "risk",
    "alert-urgent",
    "alert-outbreak",
    "btn-report",
    "note-red",
    "card",
  ]);
  expect(await phone.content.locator(".alert-urgent").innerText()).toBe(`⏱ 紧急：\n${URGENT}`);
  expect(await phone.content.locator(".alert-outbreak").innerText()).toContain("炭疽：死羊千万不要剖开");
  await look(phone, "result-alerts");
  await expectClean(phone);
});

test("orf in a herd: foot-and-mouth and pox cannot be ruled out, orf the likelier", async () => {
  const phone = await openPhone(rig.browser);
  await phone.page.goto(rig.svc.url);
  await consult(phone, {
    steps: ["成年羊", "2-3天", "没测体温", "同圈好几只都病"],
    syms: [
      ["口鼻皮肤", "烂嘴"],
      ["口鼻皮肤", "皮肤痘疹"],
      ["眼/蹄/繁殖", "蹄烂"],
    ],
  });
  await phone.content.getByText("疑似病症：羊传染性脓疱病（口疮）").waitFor();
  const notice = await phone.content.locator(".alert-outbreak").innerText();
  expect(notice).toContain("不能排除：口蹄疫、羊痘");
  expect(notice).toContain("多半是口疮，但要兽医排除");
  expect(notice).toContain("马上报告当地畜牧兽医站");
  await look(phone, "result-orf-herd");
  await expectClean(phone);
});

test("one goat with pox: the notice to report it at once", async () => {
  const phone = await openPhone(rig.browser);
  await phone.page.goto(rig.svc.url);
  await consult(phone, {
    steps: ["成年羊", "2-3天", "没测体温", "只有这一只病"],
    syms: [["口鼻皮肤", "皮肤痘疹"]],
  });
  const notice = phone.content.locator(".alert-report");
  expect(await notice.innerText()).toContain("立即报告：疑似羊痘");
  expect(await phone.content.getByText("不能排除：").count()).toBe(0);
  await look(phone, "result-report-one");
  await expectClean(phone);
});

test("one ewe aborting: an amber line asks for a brucellosis test", async () => {
  const phone = await openPhone(rig.browser);
  await phone.page.goto(rig.svc.url);
  await consult(phone, {
    steps: ["母羊", "1天内", "没测体温", "只有这一只病"],
    syms: [["眼/蹄/繁殖", "流产"]],
  });
  expect(await phone.content.locator(".alert-outbreak").count()).toBe(0);
  const lines = await phone.content.locator(".note-amber").allInnerTexts();
  expect(lines.some((t) => t.includes("布鲁氏菌病") && t.includes("戴手套"))).toBe(true);
  await look(phone, "result-abortion-one");
  await expectClean(phone);
});
