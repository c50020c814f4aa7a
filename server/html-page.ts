import { escapeHtml } from "./http-kit";

/** The one style block of the server's pages; the pages' policy allows it by its hash. */
export const PAGE_STYLE = `
  body { font-family: Poppins, Helvetica, Arial, sans-serif; margin: 0; color: #344054; background: #f7f5f0; }
  main { max-width: 36rem; margin: 0 auto; padding: 1.5rem 1rem 3rem; }
  h1 { color: #5b3a1e; font-size: 1.6rem; }
  a { color: #2e7d4f; }
  label { display: block; margin-block-start: 1rem; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; padding: 0.7rem; margin-block-start: 0.3rem; border: 1px solid #b9b2a6;
          border-radius: 0.5rem; font-size: 1rem; }
  button { margin-block-start: 1.5rem; width: 100%; padding: 0.8rem; border: 0; border-radius: 0.5rem;
           background: #5b3a1e; color: #fff; font-size: 1rem; font-weight: 600; }
  .error { color: #b42318; margin-block-start: 0.3rem; }
  .errors { border: 1px solid #b42318; background: #fef3f2; padding: 0.5rem 1rem; border-radius: 0.5rem; }
  .hint { font-size: 0.85rem; color: #667085; }
`;

/** A small, self-contained, phone-friendly HTML page (no scripts, no external resources). */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
