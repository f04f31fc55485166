// One Lighthouse run of a page, its default mobile settings (emulated phone,
// simulated slow 4G, CPU slowed 4x); prints the figures as JSON.
// Plain node, not tsx: Lighthouse sends functions to the page as their source
// text, and tsx's helpers in them do not exist there.
// Usage: node lighthouse-audit.mjs <debugging port> <url>  (Chromium started with remote debugging)
import fs from 'node:fs';
import lighthouse from 'lighthouse';

const [port, url] = process.argv.slice(2);
const result = await lighthouse(url, { port: Number(port), output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
const lhr = result?.lhr;
if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
if (lhr.runtimeError) throw new Error(`Lighthouse could not load ${url}: ${lhr.runtimeError.message}`);
// LIGHTHOUSE_REPORT=<file> keeps the whole report, to see what a figure is made of.
if (process.env.LIGHTHOUSE_REPORT) fs.writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(lhr));
const value = (id) => Number(lhr.audits[id]?.numericValue);
const requests = lhr.audits['network-requests']?.details?.items ?? [];
console.log(
  JSON.stringify({
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    scripts: requests.filter((r) => r.resourceType === 'Script').map((r) => ({ url: r.url, transferSize: r.transferSize })),
  }),
);
