// The station's two pages. Both are fixed markup: nothing a farmer or a visitor sent is written into them; the
// dashboard draws the reports in the browser, as text nodes.

/** Only our own script, style and requests; no frames, no plugins, forms only to ourselves. */
export const STATION_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

const head = (title: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>${title}</title>
<link rel="stylesheet" href="/station/station.css"></head>`;

export type LoginProblem = "" | "wrong" | "paused" | "insecure" | "foreign";

function problemText(p: LoginProblem, pausedS = 0): string {
  switch (p) {
    case "wrong":
      return "用户名或密码不对。";
    case "paused":
      return `登录失败次数太多，请 ${Math.ceil(pausedS / 60)} 分钟后再试。`;
    case "insecure":
      return "工作站只能通过 https 登录（本机调试可用 127.0.0.1）。";
    case "foreign":
      return "登录请求来自别的网站，已拒绝。";
    default:
      return "";
  }
}

export function loginPage(problem: LoginProblem, pausedS = 0): string {
  const msg = problemText(problem, pausedS);
  return `${head("畜牧兽医站 · 登录")}
<body class="login"><main>
<h1>畜牧兽医站 · 疫情上报</h1>
${msg ? `<p class="problem" role="alert">${msg}</p>` : ""}
<form method="post" action="/station/login">
<label>用户名 <input name="name" autocomplete="username" required maxlength="30"></label>
<label>密码 <input name="password" type="password" autocomplete="current-password" required maxlength="200"></label>
<button type="submit">登录</button>
</form>
<p class="hint">账号由管理员在服务器上建立：npm run station:user -- add 名字</p>
</main></body></html>`;
}

export function dashboardPage(): string {
  return `${head("畜牧兽医站 · 疫情上报")}
<body><header><h1>畜牧兽医站 · 疫情上报</h1><span id="who"></span>
<button type="button" id="logout">退出</button></header>
<main>
<p id="msg" role="status"></p>
<section id="counts"><h2>近 30 天各乡镇上报</h2><div id="chart"></div><div id="table"></div></section>
<section><h2>上报列表</h2>
<form id="filter">
<label>疫病 <input name="disease" maxlength="30"></label>
<label>乡镇 <input name="township" maxlength="60"></label>
<label>从 <input name="from" type="date"></label>
<label>到 <input name="to" type="date"></label>
<button type="submit">筛选</button>
<button type="button" id="export">导出 CSV</button>
</form>
<p id="total"></p>
<div id="list"></div>
<button type="button" id="more" hidden>显示更多</button>
</section>
</main>
<script src="/station/app.js"></script></body></html>`;
}
