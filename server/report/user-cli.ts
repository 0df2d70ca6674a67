// npm run station:user -- add NAME | remove NAME | list
// Accounts for the station dashboard. The password is asked on the terminal without echo (twice), or read from
// the first line of standard input when that is not a terminal (for provisioning scripts).
import { dirname, isAbsolute, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { loadSettings } from "../config";
import { checkNewPassword, listUsers, NAME, removeUser, setUser } from "./accounts";
import { openDb } from "./db";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** One line from the terminal with nothing echoed. */
function askHidden(prompt: string): Promise<string> {
  return new Promise((ok, fail) => {
    const stdin = process.stdin;
    process.stdout.write(prompt);
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding("utf8");
    let text = "";
    const done = (err?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off("data", onData);
      process.stdout.write("\n");
      if (err) fail(err);
      else ok(text);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === "\r" || ch === "\n") return done();
        if (ch === "\u0003") return done(new Error("已取消"));
        if (ch === "\u007f" || ch === "\b") text = [...text].slice(0, -1).join("");
        else if (ch >= " ") text += ch;
      }
    };
    stdin.on("data", onData);
  });
}

function firstLine(): Promise<string> {
  return new Promise((ok) => {
    const rl = createInterface({ input: process.stdin });
    let got = false;
    rl.once("line", (l) => {
      got = true;
      rl.close();
      ok(l);
    });
    rl.once("close", () => {
      if (!got) ok("");
    });
  });
}

async function password(): Promise<string> {
  if (!process.stdin.isTTY) return firstLine();
  const a = await askHidden("密码：");
  const b = await askHidden("再输一次：");
  if (a !== b) throw new Error("两次输入的密码不一样");
  return a;
}

async function main(): Promise<number> {
  const [cmd, name] = process.argv.slice(2);
  if (!(cmd === "list" || ((cmd === "add" || cmd === "remove") && name))) {
    console.error("用法：npm run station:user -- add 名字 | remove 名字 | list");
    return 2;
  }
  if (name !== undefined && !NAME.test(name)) {
    console.error("名字只能是 2 到 30 个字母、汉字、数字或 _ . -");
    return 2;
  }
  const loaded = loadSettings(process.env);
  if (!loaded.ok) {
    console.error(loaded.error);
    return 1;
  }
  const s = loaded.settings;
  const pw = cmd === "add" ? await password() : "";
  if (cmd === "add") {
    const weak = checkNewPassword(pw);
    if (weak) {
      console.error(weak);
      return 1;
    }
  }
  const db = await openDb(
    s.databaseUrl ? { url: s.databaseUrl } : { dataDir: isAbsolute(s.dataDir) ? s.dataDir : join(root, s.dataDir) },
  );
  try {
    if (cmd === "list") {
      const names = await listUsers(db);
      console.log(names.length ? names.join("\n") : "（还没有账号）");
    } else if (cmd === "add") {
      const r = await setUser(db, name, pw);
      console.log(r === "added" ? `已建立账号 ${name}` : `已为 ${name} 换了密码，原来的登录都已失效`);
    } else {
      console.log((await removeUser(db, name)) ? `已删除账号 ${name}` : `没有账号 ${name}`);
    }
  } finally {
    await db.close();
  }
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (e) => {
    console.error(`失败：${(e as Error).message}`);
    process.exitCode = 1;
  },
);
