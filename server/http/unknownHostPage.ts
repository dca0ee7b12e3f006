const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * The page a request naming a host the stack does not answer to gets: which setting allows
 * the name, and that the certificate changes with it. `host` is the request's Host header,
 * shown escaped and cut short; it may be anything.
 */
export function unknownHostPage(host: string): string {
  const name = escapeHtml(host.slice(0, 255) || "（无）");
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vemora：未知的主机名</title>
<style>body{font:16px/1.6 system-ui,sans-serif;margin:2em auto;max-width:36em;padding:0 1em}code{background:#f2f2f2;padding:0 .3em;word-break:break-all}</style>
</head>
<body>
<h1>未知的主机名</h1>
<p>这台机器上的 Vemora 不应答主机名 <code>${name}</code>。</p>
<p>要用这个名字打开，请在启动时把它写进设置 <code>VEMORA_ALLOWED_HOSTS</code>（多个名字用英文逗号隔开），例如：<code>VEMORA_ALLOWED_HOSTS=${name} npm start</code>。</p>
<p>允许新的名字后，服务会生成新的证书：信任过旧证书的手机会再次提示，需要重新接受或信任。</p>
<p lang="en">This Vemora stack does not answer to this host name. Add it to <code>VEMORA_ALLOWED_HOSTS</code> to allow it; the stack then makes a new certificate, which phones that trusted the old one warn about again.</p>
</body>
</html>
`;
}
