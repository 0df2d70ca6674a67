// Settings: each text size changes the type at once and survives a reload; read-aloud off speaks nothing.
import { expect, test } from "vitest";
import { POX, checkShows, describeSheep } from "../support/consult";
import { look } from "../support/layout";
import { type Phone, expectClean, openPhone, toastSays } from "../support/phone";
import { journeyRig } from "../support/rig";

const rig = journeyRig();

const bodySize = (phone: Phone) => phone.page.evaluate(() => getComputedStyle(document.body).fontSize);

async function openSettings(phone: Phone): Promise<void> {
  await phone.tab("我的").tap();
  await phone.content.getByRole("button", { name: "🔤 字体大小" }).tap();
  await phone.modal.getByText("字体大小", { exact: true }).waitFor();
}

test("each text size applies at once, shows as chosen, and is kept across a reload", async () => {
  const phone = await openPhone(rig.browser);
  const { page, modal } = phone;
  await page.goto(rig.svc.url);
  expect(await bodySize(phone)).toBe("22px");
  await openSettings(phone);
  await look(phone, "settings");
  for (const [word, px] of [
    ["标准", "18px"],
    ["超大", "26px"],
    ["大", "22px"],
    ["超大", "26px"],
  ]) {
    await modal.getByRole("button", { name: word, exact: true }).tap();
    // The dialog at once; the page dimmed beneath it takes the size just after that frame.
    expect(await modal.evaluate((m) => getComputedStyle(m).fontSize)).toBe(px);
    await expect.poll(() => bodySize(phone)).toBe(px);
    expect(await modal.locator(".opt.on").allInnerTexts()).toEqual([word, "朗读"]);
  }
  await modal.getByRole("button", { name: "完成" }).tap();
  await look(phone, "mine");
  expect(await phone.content.getByRole("button", { name: "🔤 字体大小" }).innerText()).toMatch(/超大/);
  await page.reload();
  await phone.content.getByRole("button", { name: "羊生病了" }).waitFor();
  expect(await bodySize(phone)).toBe("26px");
  await expectClean(phone);
  await phone.context.close();
});

/** A speech synthesiser that only writes down what it is asked to say. */
async function recordingSynth(phone: Phone): Promise<void> {
  await phone.page.addInitScript(() => {
    const said: string[] = [];
    class Utterance {
      text: string;
      lang = "";
      rate = 1;
      pitch = 1;
      volume = 1;
      voice = null;
      onstart: (() => void) | null = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(text: string) {
        this.text = text;
      }
    }
    const synth = {
      getVoices: () => [],
      cancel: () => {},
      speak: (u: Utterance) => {
        said.push(u.text);
        u.onstart?.();
        u.onend?.();
      },
    };
    Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
    Object.defineProperty(window, "SpeechSynthesisUtterance", { value: Utterance, configurable: true });
    (window as unknown as { __said: string[] }).__said = said;
  });
}

const said = (phone: Phone) => phone.page.evaluate(() => (window as unknown as { __said: string[] }).__said);

test.for([
  { speak: "朗读", expected: 1, outcome: "reads the check once" },
  { speak: "不朗读", expected: 0, outcome: "says nothing" },
])("read-aloud $speak: 🔊 朗读问题 $outcome", async ({ speak, expected }) => {
  const phone = await openPhone(rig.browser);
  await recordingSynth(phone);
  await phone.page.goto(rig.svc.url);
  await openSettings(phone);
  await phone.modal.getByRole("button", { name: speak, exact: true }).first().tap();
  expect(await phone.modal.locator(".opt.on").allInnerTexts()).toEqual(["大", speak]);
  await phone.modal.getByRole("button", { name: "完成", exact: true }).tap();
  await phone.tab("助手首页").tap();
  await describeSheep(phone, POX);
  await phone.content.getByRole("button", { name: "看结果（2项）" }).tap();
  await checkShows(phone, 1);
  await phone.content.getByRole("button", { name: "🔊 朗读问题" }).tap();
  await toastSays(phone, "朗读完毕");
  const words = await said(phone);
  expect(words).toHaveLength(expected);
  if (expected) expect(words[0]).toMatch(/^请做一项检查：.+。.+ .+ 是有，还是没有？$/);
  await expectClean(phone);
  await phone.context.close();
});
