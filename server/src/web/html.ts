/**
 * Builds the server's HTML as plain strings: one function escapes text, the other wraps a finished
 * body in a shared phone layout and escapes only the title itself. Callers must escape any text
 * they place in the body.
 */
const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function esc(s: string): string {
  // One pass, so an inserted ampersand is not escaped again: "<b>" becomes "&lt;b&gt;". Every
  // character in the class needs a key in ESC.
  return s.replace(/[&<>"']/g, (c) => ESC[c]!)
}

/** A small phone-width page; `body` is trusted markup. */
export function page(title: string, body: string, extra: { script?: string; style?: string } = {}): string {
  // Style goes after the shared rules, so equal selectors override them; the script follows the
  // body, so its elements already exist when it runs.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<title>${esc(title)}</title>
<style>
*{box-sizing:border-box}
body{margin:0;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f9f9f9}
main{max-width:480px;margin:0 auto;padding:16px;background:#fff;min-height:100vh}
h1{font-size:20px;margin:8px 0 16px;text-align:center}
h2{font-size:16px;margin:18px 0 6px}
p{margin:6px 0;color:#555}
.btn{display:block;width:100%;border:0;border-radius:24px;padding:12px;font-size:16px;background:#FECF05;color:#333;margin-top:14px}
.btn.ghost{background:#fff;border:1px solid #ddd;color:#666}
.btn:disabled{opacity:.6}
.muted{color:#999;font-size:13px}
${extra.style ?? ''}
</style>
</head>
<body>
<main>
${body}
</main>
${extra.script ? `<script>\n${extra.script}\n</script>` : ''}
</body>
</html>`
}
