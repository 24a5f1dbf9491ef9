// The first paint of the app's page waits for nothing but the page itself: it draws its own splash, so the
// stylesheets of the app (needed only once the scripts render) move behind it, to the end of the body, where they
// no longer hold the splash back; and the page does not preload every script the home needs, which would take the
// link from the splash picture (the entry script fetches them itself as soon as it arrives).
import type { Plugin } from 'vite';

/** The stylesheets the build links in (it marks them crossorigin); a page's own links stay where they are. */
const STYLESHEET = /[ \t]*<link rel="stylesheet" crossorigin[^>]*>\n?/g;

/** Moves the build's stylesheet links from the head to the end of the body. */
export function stylesAfterBody(html: string): string {
  const links = html.match(STYLESHEET) ?? [];
  if (links.length === 0 || !html.includes('</body>')) return html;
  const rest = html.replace(STYLESHEET, '');
  return rest.replace('</body>', `${links.map((l) => l.trim()).join('\n')}\n</body>`);
}

/** For the pages named (their file names), in the build only. */
export function splashFirst(pages: readonly string[]): Plugin {
  return {
    name: 'tenoma:splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return pages.some((p) => ctx.filename.endsWith(p)) ? stylesAfterBody(html) : html;
      },
    },
  };
}
