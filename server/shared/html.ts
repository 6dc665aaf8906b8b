// Small helpers for the local cloud's own HTML pages.

export function escapeHtml(text: string): string {
  // Each character becomes its decimal reference, so "<b>" turns into "&#60;b&#62;". One pass does
  // it all, so the "&" of a new reference is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function page(title: string, body: string): string {
  // Only the title is escaped here; callers escape the text inside body.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:34rem;margin:2rem auto;padding:0 1rem;color:#111}
button{font-size:1rem;padding:.6rem 1.2rem;margin-right:.5rem}input{font-size:1rem;padding:.4rem;width:100%;box-sizing:border-box}
.mail{border:1px solid #ccc;border-radius:6px;padding:.8rem;margin:.8rem 0}.error{color:#b00020}</style>
</head><body>${body}</body></html>`;
}
