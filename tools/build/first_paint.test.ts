/*
 * Runs stylesAfterBody on small literal pages, so no build is needed, and compares positions in
 * the resulting text.
 */
import { describe, expect, it } from 'vitest';
import { stylesAfterBody } from './first_paint';

describe('stylesAfterBody', () => {
  it('moves every stylesheet the build linked behind the splash, keeping the others and their order', () => {
    // Only a.css and b.css carry crossorigin right after rel="stylesheet", the mark the function
    // looks for. The splash sheet lacks it, and the script has it without being a stylesheet link,
    // so both must stay in the head.
    const html = [
      '<html><head>',
      '  <link rel="stylesheet" href="/splash.css" />',
      '  <script type="module" crossorigin src="/_app/main.js"></script>',
      '  <link rel="stylesheet" crossorigin href="/_app/a.css">',
      '  <link rel="manifest" href="/manifest.webmanifest">',
      '  <link rel="stylesheet" crossorigin href="/_app/b.css">',
      '</head><body><div id="root"><img class="splash-picture" src="/s.webp"></div></body></html>',
    ].join('\n');
    const out = stylesAfterBody(html);
    const head = out.slice(0, out.indexOf('</head>'));
    expect(head).not.toContain('/_app/a.css');
    expect(head).not.toContain('/_app/b.css');
    expect(head).toContain('/splash.css');
    expect(head).toContain('rel="manifest"');
    expect(head).toContain('/_app/main.js');
    const a = out.indexOf('/_app/a.css');
    const b = out.indexOf('/_app/b.css');
    expect(out.indexOf('splash-picture')).toBeLessThan(a);
    expect(a).toBeLessThan(b);
    expect(b).toBeLessThan(out.indexOf('</body>'));
  });

  it('leaves a page without stylesheets or without a body as it is', () => {
    // The second page has a matching link but no closing body tag: removing the link there would
    // lose it, as there is nowhere to put it back.
    for (const html of ['<html><head></head><body></body></html>', '<link rel="stylesheet" crossorigin href="/a.css">'])
      expect(stylesAfterBody(html)).toBe(html);
  });
});
