// First load as a classroom tablet makes it: 1.6 Mbps down / 750 kbps up / 150 ms round trip and the CPU 4×
// slower. Cold (a new browser profile) and warm (the same profile again, its service worker installed): first
// contentful paint and the splash picture on screen (loaded, decoded, fully shown and on top in a drawn frame),
// beside the floor of that same picture alone on a bare page over the same link. Then every script fetched on the
// wire until the five home buttons can be hit, and anything large fetched before the splash picture was painted.
import {
  SHOWN,
  budgets,
  emulateTablet,
  fmt,
  launchBrowser,
  loadLine,
  percentile,
  startServer,
  within,
} from './lib.mjs';

const LOADS = 3;
const HOME_BUTTONS = ['Perfil', 'Ajustes', 'Comenzar', 'Explora', 'Asistente'];
/** Anything at least this big, or any wasm or sound, fetched before the splash is on screen delays it. */
const LARGE_BYTES = 100 * 1024;

/**
 * Init script: the first frame, after the splash picture is loaded and decoded, in which it is fully shown (opaque,
 * not fading, on top at its centre); taken in the task after that frame, once it is on screen.
 */
const SPLASH_ON_SCREEN = () => {
  const rec = (window.__tenomaSplash = { at: null });
  let decoded = false;
  let asked = false;
  const frame = () => {
    const img = document.querySelector('img.splash-picture');
    if (img && img.complete && img.naturalWidth > 0 && !asked) {
      asked = true;
      img.decode().then(
        () => (decoded = true),
        () => (decoded = true),
      );
    }
    if (img && decoded && window.__tenomaShown(img)) {
      const c = new MessageChannel();
      c.port1.onmessage = () => (rec.at = performance.now());
      c.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

/** First contentful paint and the splash picture on screen, in ms from the navigation's start (bounded wait). */
async function paints(page) {
  return page
    .waitForFunction(
      () => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0];
        const at = window.__tenomaSplash?.at;
        if (!fcp || !at) return null;
        return { fcp: fcp.startTime, splash: at, origin: performance.timeOrigin };
      },
      null,
      { timeout: 60_000, polling: 50 },
    )
    .then((h) => h.jsonValue());
}

/** Wall-clock time at which every home button is the element found at its own centre. */
async function homeUsable(page) {
  const h = await page.waitForFunction(
    (names) => {
      const hit = names.every((n) => {
        const el =
          document.querySelector(`button[aria-label="${n}"]`) ??
          [...document.querySelectorAll('button')].find((e) => e.textContent?.trim() === n);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !!top && (top === el || el.contains(top));
      });
      return hit ? performance.timeOrigin + performance.now() : null;
    },
    HOME_BUTTONS,
    { timeout: 60_000, polling: 'raf' },
  );
  return h.jsonValue();
}

/** Every request of the context with its start (wall clock), bytes on the wire and who made it. */
function networkLog(context) {
  const log = [];
  context.on('requestfinished', async (req) => {
    const entry = {
      url: req.url(),
      type: req.resourceType(),
      start: req.timing().startTime,
      bytes: 0,
      sw: !!req.serviceWorker(),
    };
    log.push(entry);
    try {
      const s = await req.sizes();
      entry.bytes = s.responseBodySize + s.responseHeadersSize;
    } catch {
      // A request whose sizes are gone still counts by name.
    }
  });
  return log;
}

async function tabletPage(context) {
  const page = await context.newPage();
  await page.addInitScript(SHOWN);
  await page.addInitScript(SPLASH_ON_SCREEN);
  await emulateTablet(page, { link: true });
  return page;
}

const isScript = (e) => e.type === 'script' || /\.m?js(\?|$)/.test(new URL(e.url).pathname);
const short = (u) => new URL(u).pathname.replace(/^.*\//, '');

const server = await startServer();
const browser = await launchBrowser();
const b = budgets();
b.info(loadLine());
try {
  const cold = { fcp: [], splash: [] };
  const warm = { fcp: [], splash: [] };
  const floor = { fcp: [], splash: [] };
  let js = null;
  for (let run = 0; run < LOADS; run++) {
    // The floor: the same picture alone, on a bare page of the same server, over the same link.
    {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
      const page = await tabletPage(context);
      await page.goto(server.url + '/dev/splash_alone.html');
      const p = await paints(page);
      floor.fcp.push(p.fcp);
      floor.splash.push(p.splash);
      await context.close();
    }
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const log = networkLog(context);
      const page = await tabletPage(context);
      await within(
        90_000,
        'cold load',
        (async () => {
          await page.goto(server.url + '/');
          const p = await paints(page);
          cold.fcp.push(p.fcp);
          cold.splash.push(p.splash);
          const usable = await homeUsable(page);
          if (run === 0) {
            const splashAt = p.origin + p.splash;
            const before = log.filter((e) => !e.sw && e.start <= usable);
            const scripts = before.filter(isScript);
            const large = log.filter(
              (e) =>
                e.start <= splashAt &&
                !e.url.includes('img_splash') &&
                (e.bytes >= LARGE_BYTES || /\.(wasm|mp3|ogg)(\?|$)/.test(e.url)),
            );
            const swBytes = log.filter((e) => e.sw && e.start <= usable).reduce((n, e) => n + e.bytes, 0);
            js = { scripts, large, swBytes, usableMs: usable - p.origin };
          }
        })(),
      );
      // Warm: the same profile again once its service worker has taken over.
      await within(
        60_000,
        'service worker',
        page.evaluate(() => navigator.serviceWorker.ready.then(() => true)),
      );
      await within(
        90_000,
        'warm load',
        (async () => {
          await page.reload();
          const p = await paints(page);
          warm.fcp.push(p.fcp);
          warm.splash.push(p.splash);
        })(),
      );
    } catch (err) {
      b.fail(`first load, run ${run + 1}`, err);
    } finally {
      await context.close();
    }
  }
  const med = (v) => percentile(v, 50);
  b.check('first contentful paint, cold, median (tablet link, CPU 4×)', med(cold.fcp), 1200, {
    floor: med(floor.fcp),
    detail: `over ${cold.fcp.length} loads`,
  });
  b.check('splash picture on screen, cold, median (tablet link, CPU 4×)', med(cold.splash), 1.5 * med(floor.splash), {
    floor: med(floor.splash),
    detail: `budget 1.5× the picture alone`,
  });
  b.info(
    `warm (service worker): first contentful paint ${fmt(med(warm.fcp), 0)} ms, splash picture ${fmt(med(warm.splash), 0)} ms, over ${warm.fcp.length} loads`,
  );
  if (js) {
    const kb = js.scripts.reduce((n, e) => n + e.bytes, 0) / 1024;
    b.check(`JS on the wire until the home buttons can be hit, ${js.scripts.length} files`, kb, 150, {
      unit: 'KB',
      detail: `home usable at ${fmt(js.usableMs, 0)} ms; service worker fetched ${fmt(js.swBytes / 1024, 0)} KB meanwhile`,
    });
    b.info(`  ${js.scripts.map((e) => `${short(e.url)} ${fmt(e.bytes / 1024, 1)}`).join(', ')}`);
    b.check('large files (wasm, music, ≥ 100 KB) fetched before the splash picture is painted', js.large.length, 0, {
      unit: 'files',
      detail: js.large.map((e) => `${short(e.url)} ${fmt(e.bytes / 1024, 0)} KB`).join(', ') || 'none',
    });
  } else b.fail('JS until the home buttons can be hit', 'no cold load finished');
} finally {
  await browser.close();
  server.stop();
}
b.finish();
